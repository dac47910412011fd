// The device's media volume, 0 to 1.

export interface VolumeService {
  /** Shows or hides the system's own volume panel when the app changes the volume. */
  showSystemPanel(show: boolean): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
}

export { volume } from './volume';
