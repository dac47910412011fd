/*
 * Keeps the screen on through expo-keep-awake; both calls use the same tag, so the release matches
 * the activation.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeLayer } from './index';

const tag = 'watching';

export const keepAwake: KeepAwakeLayer = {
  keepAwake: () => activateKeepAwakeAsync(tag),
  allowSleep: () => deactivateKeepAwake(tag),
};
