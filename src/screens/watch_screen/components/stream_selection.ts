// The watch controller's stream and episode operations that the overlay calls. They join the
// controller with the watching screen; until a controller has them, the overlay offers no
// episode steps, no other qualities or languages, and an episodes panel of recommendations only.

import type { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import type { Episode } from '../../../model/movie_series/seasons_episodes';
import type { Language, StreamItem } from '../../../model/movie_series/streaming_data';

export interface StreamSelection {
  readonly availableQualities: readonly StreamItem[];
  readonly availableLanguages: readonly Language[];
  changeLanguage(languageName: string): Promise<void>;
  getEpisodesForSeasonExceptCurrentlyPlaying(): Episode[];
  hasPreviousEpisode(): boolean;
  hasNextEpisode(): boolean;
  fetchPreviousEpisode(): Promise<void>;
  fetchNextEpisode(): Promise<void>;
  changeEpisode(movieId: number, episode: Episode): Promise<void>;
  getServersAndLinks(id: number, season: number, episode: number): Promise<void>;
}

const none: StreamSelection = {
  availableQualities: [],
  availableLanguages: [],
  changeLanguage: async () => {},
  getEpisodesForSeasonExceptCurrentlyPlaying: () => [],
  hasPreviousEpisode: () => false,
  hasNextEpisode: () => false,
  fetchPreviousEpisode: async () => {},
  fetchNextEpisode: async () => {},
  changeEpisode: async () => {},
  getServersAndLinks: async () => {},
};

export function streamSelection(controller: MovieTvWatchController): StreamSelection {
  return 'changeEpisode' in controller ? (controller as unknown as StreamSelection) : none;
}
