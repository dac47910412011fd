import { boxStore, type BoxStore } from '../platform/box_store';

/** Seconds a double tap seeks: the "seekDuration" of the open "settings" box, 10 by default. */
export function getSeekDuration(store: BoxStore = boxStore): number {
  const value: unknown = store.box('settings').get('seekDuration');
  if (value === undefined || value === null) return 10;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('The stored seek duration is not a whole number');
  }
  return value;
}
