// The device's media volume, which the player's drag changes.

export interface VolumeLayer {
  /** The media volume, 0 to 1. */
  getVolume(): Promise<number>;
  /** Sets the media volume, 0 to 1, without the system's own volume panel when that is off. */
  setVolume(value: number): Promise<void>;
  /** Whether the system shows its own volume panel when the volume changes. */
  setSystemVolumePanelEnabled(enabled: boolean): Promise<void>;
}

export { volume } from './volume';
