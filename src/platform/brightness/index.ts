// The brightness of the app's window, 0 to 1, over the system's setting.

export interface BrightnessService {
  /** The system's brightness setting. */
  getSystemBrightness(): Promise<number>;
  /** Sets the brightness of the app's window only. */
  setAppBrightness(value: number): Promise<void>;
  /** Lets the app's window follow the system's brightness again. */
  resetAppBrightness(): Promise<void>;
}

export { brightness } from './brightness';
