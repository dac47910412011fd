// The types the player's parts share: the method channel the app drives, and the host's engine
// and surface.

import type { VideoPlayer } from 'expo-video';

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

/** The part of the engine the host drives. */
export type VideoEngine = Pick<
  VideoPlayer,
  | 'play'
  | 'pause'
  | 'replaceAsync'
  | 'currentTime'
  | 'duration'
  | 'playbackRate'
  | 'status'
  | 'bufferedPosition'
  | 'timeUpdateEventInterval'
  | 'bufferOptions'
  | 'audioTrack'
  | 'availableAudioTracks'
  | 'subtitleTrack'
  | 'availableSubtitleTracks'
  | 'addListener'
  | 'release'
>;

/** What the player's surface shows; the surface follows it. */
export interface SurfaceState {
  engine: VideoEngine | null;
  contentFit: 'contain' | 'cover';
  startsPipAutomatically: boolean;
  subtitleText: string;
  subtitleStyle: SubtitleLook;
}

export interface SubtitleLook {
  fontSize: number;
  /** RRGGBB. */
  fontColor: string;
  /** #AARRGGBB. */
  backgroundColor: string;
  isFullScreen: boolean;
}

/** A surface that is on screen: the host asks it for picture-in-picture. */
export interface AttachedSurface {
  startPictureInPicture(): Promise<void>;
}
