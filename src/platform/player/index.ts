// The video player of the app's native side. For now only the capability query that the catalogue
// controller needs; playback commands and events join this interface with the player screens.

export interface PlayerChannel {
  /** Whether the device can show the player in picture-in-picture. */
  isPipSupported(): Promise<boolean>;
}

export { player } from './player';
