// How other pages open the watching page.

import type { MovieTvDetail } from '../model/movie_series/movie_tv_detail';
import { pushPage } from '../state/navigation';
import type { ContinueWatchingItem } from '../store_records/continue_watching';
import type { VideoDownload } from '../store_records/download_video';

export const watchingScreenKind = 'WatchingScreen';

export type WatchingScreenParams =
  | { movieTvDetail: MovieTvDetail }
  | { continueWatchingItem: ContinueWatchingItem }
  | { downloadedVideo: VideoDownload }
  | { seriesGroup: readonly VideoDownload[]; episodeIndex: number };

/** Pushes the watching page in the start mode its arguments name. */
export function openWatchingScreen(params: WatchingScreenParams): boolean {
  return pushPage(watchingScreenKind, params as Record<string, unknown>);
}
