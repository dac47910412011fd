import { useCallback, useSyncExternalStore } from 'react';

import type { Box, BoxKey } from './box';
import { readOrAbsent } from './read_or_absent';

/**
 * Gives `box` and renders the component again after every change of the box, or only after
 * changes of `keys` when they are given.
 */
export function useBox<V>(box: Box<V>, keys?: readonly BoxKey[]): Box<V> {
  const keyList = keys ? [...keys] : null;
  const signature = keyList ? JSON.stringify(keyList) : '';
  const subscribe = useCallback(
    (notify: () => void) => box.listen(() => notify(), keyList ?? undefined),
    // keyList is rebuilt on every render; its content is in `signature`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, signature],
  );
  useSyncExternalStore(subscribe, () => (keyList ? box.revisionOf(keyList) : box.revision));
  return box;
}

/** The value under `key` (or `defaultValue`), following every change of that key. */
export function useBoxValue<V>(box: Box<V>, key: BoxKey): V | undefined;
export function useBoxValue<V>(box: Box<V>, key: BoxKey, defaultValue: V): V;
export function useBoxValue<V>(box: Box<V>, key: BoxKey, defaultValue?: V): V | undefined {
  const subscribe = useCallback(
    (notify: () => void) => box.listen(() => notify(), [key]),
    [box, key],
  );
  const value = useSyncExternalStore(subscribe, () => readOrAbsent(box, key));
  return value === undefined ? defaultValue : value;
}
