// The app's one video player, driven by named methods with an argument map and followed through
// a stream of event maps. Times are whole milliseconds.

/** The methods the player answers. */
export type PlayerMethod =
  | 'initPlayer'
  | 'setSubtitleStyle'
  | 'play'
  | 'pause'
  | 'dispose'
  | 'disableSubtitles'
  | 'seekTo'
  | 'setPlaybackSpeed'
  | 'selectAudioTrack'
  | 'selectSubtitleTrack'
  | 'enterPipMode'
  | 'isPipSupported'
  | 'setScalingMode'
  | 'setAutoPipEnabled'
  | 'setVideoPlayerScreenActive';

export type PlayerArguments = Readonly<Record<string, unknown>>;

/** One event of the player: a map with a text "type" and that type's fields. */
export type PlayerEvent = Readonly<Record<string, unknown>>;

export interface PlayerChannel {
  /** Sends one method with its arguments; completes with the player's answer, or fails. */
  invoke(method: PlayerMethod, args?: PlayerArguments): Promise<unknown>;
  /**
   * Follows the player's events, delivered in the order the player sent them, until the returned
   * function is called. Every listener sees every event.
   */
  listen(listener: (event: unknown) => void): () => void;
}

export { fileNotFoundMessage, recoveringErrorCode } from './player_protocol';
export { player } from './player';
export { PlayerView, type PlayerViewProps } from './player_view';
