// What the watch controller's playback parts share: the controller fields and commands they work
// on, the numbering of its loads (only the newest may apply its reply and drive the player), and
// two small steps every source change takes.

import type { ZentaroMoviesService } from '../api/zentaro_movies';
import type { MovieTvDetail } from '../model/movie_series/movie_tv_detail';
import type { Episode, Season } from '../model/movie_series/seasons_episodes';
import type { Server, StreamingData } from '../model/movie_series/streaming_data';
import type { DownloadedSubtitle, VideoDownload } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';

/** The fields and commands of the watch controller that these operations use. */
export interface PlaybackTarget {
  streamingData: StreamingData | null;
  selectedServer: Server | null;
  selectedLanguage: string;
  selectedQuality: string;
  seasons: readonly Season[];
  selectedSeason: Season | null;
  currentEpisode: Episode | null;
  downloadedEpisodes: readonly VideoDownload[] | null;
  downloadIndex: number | null;
  downloadId: string;
  offlineTitle: string;
  isOfflinePlayback: boolean;
  isPlayerLoading: boolean;
  isFetchingStreams: boolean;
  isLoadingEpisodes: boolean;
  hasStreamError: boolean;
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  resumePosition: number;
  showResumeLabel: boolean;
  lastSavedSecond: number;
  lastPositionSecond: number | null;
  cancelToken: AbortController | null;
  /**
   * Whether the newest load has handed its source to the player: only then does the player's
   * "playerReady" belong to it and end its loading state.
   */
  readyEndsLoading: boolean;
  readonly moviesService: Pick<
    ZentaroMoviesService,
    'getServersAndLinks' | 'getSeasonsAndEpisodes' | 'updateViews'
  >;
  readonly movieTvController: { detail: MovieTvDetail | null; isConnected: boolean };
  initPlayer(
    url: string,
    options?: { isLocalFile?: boolean; captions?: readonly DownloadedSubtitle[] },
  ): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** A start failed: nothing plays, the controls show and their timers stop. */
  playbackStopped(): void;
}

// Each load of streams gets a number; only the latest load of a controller may apply its reply
// and drive the player.
const streamLoads = new WeakMap<PlaybackTarget, number>();

/** Starts a load; the returned check tells whether it is still the newest. */
export function startLoad(target: PlaybackTarget): () => boolean {
  const load = (streamLoads.get(target) ?? 0) + 1;
  streamLoads.set(target, load);
  return () => streamLoads.get(target) === load;
}

/** Stops every running load at its next step. */
export function stopLoads(target: PlaybackTarget): void {
  streamLoads.set(target, (streamLoads.get(target) ?? 0) + 1);
}

/** A new source is being prepared: the player's next ready is not yet this load's. */
export function beginLoading(target: PlaybackTarget): void {
  target.isPlayerLoading = true;
  target.readyEndsLoading = false;
}

export function logged(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed:`, error instanceof Error ? error.message : error);
}

export async function pauseIfPlaying(target: PlaybackTarget): Promise<boolean> {
  const wasPlaying = target.isPlaying;
  if (wasPlaying) await target.pause().catch(logged('pause'));
  return wasPlaying;
}
