// The watch controller's settings, the services it is built over, and small helpers its parts
// share.

import { AppState } from 'react-native';

import type { ZentaroMoviesService } from '../api/zentaro_movies';
import type { MovieTvHome } from '../model/movie_series/movie_tv_home';
import type { Episode } from '../model/movie_series/seasons_episodes';
import type { BoxStore } from '../platform/box_store';
import type { BrightnessService } from '../platform/brightness';
import type { PlayerChannel } from '../platform/player';
import type { ViewSnapshot } from '../platform/snapshot';
import type { VolumeService } from '../platform/volume';
import { lifecycleStateOf, type AppLifecycleState } from './app_lifecycle';
import type { ContinueWatchingItem } from '../store_records/continue_watching';
import type { DownloadedSubtitle } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';
import { getLanguageName } from '../utils/helper_functions';
import type { MovieTvController } from './movie_tv_controller';
import type { OfflinePositionStore } from './watch_playback';

/** Buffer sizes of every source, in milliseconds. */
export const playerBufferMs = {
  minBufferMs: 15000,
  maxBufferMs: 30000,
  bufferForPlaybackMs: 1000,
  bufferForPlaybackAfterRebufferMs: 2000,
} as const;

export const controlsHideDelayMs = 6000;
export const indicatorDelayMs = 2000;
export const ambientIntervalMs = 7000;
export const resumeLabelDelayMs = 5000;
/** How long the player says that the chosen subtitles could not be loaded. */
export const subtitleFailureMs = 3000;
export const subtitleFailureMessage = 'Subtitles could not be loaded';
/** Upward drag on the player, in logical pixels, that asks for full screen. */
export const fullscreenDragDistance = 50;
export const ambientPixelRatio = 0.7;

export type BoxFit = 'contain' | 'cover';

/** Where the controller hears that the app went to the background and back. */
export interface AppLifecycleSource {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export const platformLifecycle: AppLifecycleSource = {
  listen(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};

export interface MovieTvWatchControllerDeps {
  player?: PlayerChannel;
  volume?: VolumeService;
  brightness?: BrightnessService;
  snapshot?: ViewSnapshot;
  store?: BoxStore;
  lifecycle?: AppLifecycleSource;
  movieTvController?: MovieTvController;
  moviesService?: ZentaroMoviesService;
  /** Where a downloaded item's playing position goes; the download manager by default. */
  offlinePositions?: () => OfflinePositionStore;
  /** Where an online position goes; the continue-watching box by default. */
  savePosition?: (item: ContinueWatchingItem) => Promise<void>;
}

/** An item of the full-screen episodes panel: another episode, or a recommended title. */
export type EpisodesPanelItem =
  { kind: 'episode'; episode: Episode } | { kind: 'title'; title: MovieTvHome };

export interface InitPlayerOptions {
  isLocalFile?: boolean;
  /** Downloaded subtitle files to show with the source. */
  captions?: readonly DownloadedSubtitle[];
}

export type Timer = ReturnType<typeof setTimeout>;

export function clear(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

export function languageLabel(code: string): string {
  return getLanguageName(code) ?? code;
}

export function logged(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed:`, error instanceof Error ? error.message : error);
}
