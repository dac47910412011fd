// Keeping the screen on while a video page is open.

export interface KeepAwakeLayer {
  /** Keeps the screen on until `allowSleep`; a platform that cannot only notes it. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export { keepAwake } from './keep_awake';
