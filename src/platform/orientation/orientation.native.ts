/*
 * Limits how the screen may turn and reports how the device is held. The allowed set is folded
 * into a single Android mode and passed to Expo. Separately, accelerometer readings go through
 * `orientationFromGravity` and reach a listener only when the result changes. The two halves share
 * no state, so watching goes on whatever the screen is limited to.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Accelerometer } from 'expo-sensors';

import type { OrientationLayer, PhysicalOrientation, ScreenOrientation as Allowed } from './index';
import { orientationFromGravity } from './physical';

// android.content.pm.ActivityInfo screen orientation constants.
const unspecified = -1;
const landscape = 0;
const portrait = 1;
const user = 2;
const reverseLandscape = 8;
const reversePortrait = 9;
const userLandscape = 11;
const userPortrait = 12;
const fullUser = 13;

/** Android can only be given one orientation mode; this picks the mode for a set. */
export function androidOrientationFor(orientations: readonly Allowed[]): number {
  const has = new Set(orientations);
  const up = has.has('portraitUp');
  const down = has.has('portraitDown');
  const left = has.has('landscapeLeft');
  const right = has.has('landscapeRight');
  const portraitCount = Number(up) + Number(down);
  const landscapeCount = Number(left) + Number(right);
  // An empty set asks for no particular orientation instead of failing.
  if (portraitCount === 0 && landscapeCount === 0) return unspecified;
  if (landscapeCount === 0)
    return portraitCount === 2 ? userPortrait : up ? portrait : reversePortrait;
  // Left and right together count 2 and give 11; right alone counts 1 and gives 8.
  if (portraitCount === 0)
    return landscapeCount === 2 ? userLandscape : left ? landscape : reverseLandscape;
  if (portraitCount === 2 && landscapeCount === 2) return fullUser;
  // Reached by sets that mix both kinds but lack at least one orientation, such as left, right and
  // up with counts 1 and 2; none of the constants above names such a set exactly.
  return user;
}

const sensorIntervalMs = 250;

export const orientation: OrientationLayer = {
  async setAllowedOrientations(orientations) {
    await ScreenOrientation.lockPlatformAsync({
      screenOrientationConstantAndroid: androidOrientationFor(orientations),
    });
  },
  watchPhysicalOrientation(listener) {
    // Kept per subscription, so a new listener hears its first reading whatever it is, "unknown"
    // included.
    let last: PhysicalOrientation | undefined;
    // Applies to the shared accelerometer, not just this listener; 250 ms means about four
    // readings a second.
    Accelerometer.setUpdateInterval(sensorIntervalMs);
    const subscription = Accelerometer.addListener(({ x, y }) => {
      const reading = orientationFromGravity(x, y);
      if (reading === last) return;
      last = reading;
      listener(reading);
    });
    return { cancel: () => subscription.remove() };
  },
};
