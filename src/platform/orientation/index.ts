// Screen orientation: which orientations the app allows, and the device's physical orientation as
// the motion sensor reports it (also while the screen orientation is locked).

/** Orientations the screen can be allowed to take. */
export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A reading of the physical orientation; "unknown" when the device lies flat or tumbles. */
export type PhysicalOrientation = ScreenOrientation | 'unknown';

export interface OrientationSubscription {
  cancel(): void;
}

export interface OrientationLayer {
  /** Lets the screen rotate only into the given orientations. */
  setAllowedOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
  /** Reports the physical orientation whenever the sensor's reading changes. */
  watchPhysicalOrientation(
    listener: (orientation: PhysicalOrientation) => void,
  ): OrientationSubscription;
}

export { orientation } from './orientation';
