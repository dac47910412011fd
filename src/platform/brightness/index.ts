// The brightness of the app's own window (not the system setting), which the player's drag changes.

export interface BrightnessLayer {
  /** The system's brightness, 0 to 1. */
  getSystemBrightness(): Promise<number>;
  /** Sets the brightness of the app's window, 0 to 1; the system setting stays as it is. */
  setAppBrightness(value: number): Promise<void>;
  /** Lets the app's window follow the system brightness again. */
  resetAppBrightness(): Promise<void>;
}

export { brightness } from './brightness';
