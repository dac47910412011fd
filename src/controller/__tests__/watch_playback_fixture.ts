// What the watch playback tests share: the catalogue replies, a movies service that records its
// requests, and the continue-watching box they resume from and save to.

import { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import { boxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { continueWatchingBoxName } from '../../service/continue_watching_service';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../store_records/continue_watching';
import { VideoDownload } from '../../store_records/download_video';
import { DateTime } from '../../utils/dates';
import type { JsonObject } from '../../utils/json';
import { parseJson } from '../../utils/ordered_json';

/**
 * The cast is unchecked: text whose top level is a list or a bare value would still be typed as an
 * object, so pass only object text.
 */
export const json = (text: string) => parseJson(text) as JsonObject;
export const stream = (resolution: string, url = `https://cdn/${resolution}`) =>
  `{"resolution": "${resolution}", "url": "${url}"}`;

// Servers keyed out of alphabetical order; the default is the second one.
export const movieStreams = json(`{
  "default_server": "Zen Prime",
  "streams": {
    "Zen Backup": {"English": [${stream('480p', 'https/b/en480')}], "hindi": [${stream('720p', 'https/b/hi720')}, ${stream('1080p', 'https/b/hi1080')}]},
    "Zen Prime": {"English": [${stream('1080p', 'https/p/en1080')}], "HINDI": [${stream('480p', 'https/p/hi480')}, ${stream('1080p', 'https/p/hi1080')}, ${stream('auto', 'https/p/auto')}]}
  }
}`);

/**
 * The title comes from the number within the season, not from the id: episodes 21 and 31 are both
 * "E1", so a check has to tell them apart by id.
 */
export const episodeJson = (id: number, no: number) =>
  `{"id": ${id}, "episode_no": ${no}, "title": "E${no}", "description": "", "thumbnail": ""}`;
// The first season is labelled "Season 2".
export const seriesSeasons = json(`{
  "Season 2": [${episodeJson(21, 1)}, ${episodeJson(22, 2)}],
  "Season 3": [${episodeJson(31, 1)}, ${episodeJson(32, 2)}]
}`);

/**
 * A promise is allowed so that a test can hold a reply back and settle it later, while other calls
 * go on.
 */
export type Reply = JsonObject | null | Promise<JsonObject | null>;

/**
 * Each request is recorded before its reply is asked for, so it is on the list even while the
 * reply is pending or when it fails. The lists are not cleared here; a new instance starts them
 * empty.
 */
export class FakeMoviesService {
  streamRequests: [number, number, number][] = [];
  seasonRequests: number[] = [];
  views: number[] = [];
  /**
   * Asked anew for each request, so a replacement can answer by id, season or episode. The default
   * hands out the one shared movieStreams object: changing that reply in place would change it for
   * later requests too.
   */
  streams: (id: number, season: number, episode: number) => Reply = () => movieStreams;
  seasons: (id: number) => Reply = () => seriesSeasons;

  /**
   * Being async, it turns a throw in the reply function into a rejected promise and waits for a
   * promised reply.
   */
  async getServersAndLinks(id: number, season: number, episode: number) {
    this.streamRequests.push([id, season, episode]);
    return this.streams(id, season, episode);
  }

  async getSeasonsAndEpisodes(id: number) {
    this.seasonRequests.push(id);
    return this.seasons(id);
  }

  async updateViews(id: number) {
    this.views.push(id);
  }
}

export function detail(id: number, type: string): MovieTvDetail {
  return MovieTvDetail.fromJson({ id, title: `Title ${id}`, type, poster: `https://p/${id}.jpg` });
}

/**
 * Only these four fields are set and the cast hides the rest from the compiler, so reading another
 * field of the download gives undefined.
 */
export function download(id: string, lastWatchedPosition: number): VideoDownload {
  return {
    id,
    title: `Show\nEpisode ${id}`,
    localPath: `/data/${id}.mp4`,
    lastWatchedPosition,
  } as VideoDownload;
}

export function stored(key: string): ContinueWatchingItem | undefined {
  return boxStore.box(continueWatchingBoxName).get(key) as ContinueWatchingItem | undefined;
}

/**
 * The key and mediaId are not tied together: a position stored under another title's key still
 * gets mediaId 7 unless one is passed. The media type stays "movie_series" even when the key
 * starts with something else.
 */
export async function storePosition(key: string, timestamp: number, mediaId = 7) {
  await boxStore.box(continueWatchingBoxName).put(
    key,
    new ContinueWatchingItem({
      mediaId,
      mediaType: 'movie_series',
      timestamp,
      posterUrl: '',
      lastWatchedAt: DateTime.now(),
    }),
  );
}

/** Opens the continue-watching box in a memory store once, empty before each test. */
export function withContinueWatchingBox(): void {
  // The adapter is registered before the box opens, so no item is read or written without it.
  beforeAll(async () => {
    await boxStore.init({ backend: new MemoryFileBackend() });
    boxStore.registerAdapter(new ContinueWatchingItemAdapter());
    await boxStore.openBox(continueWatchingBoxName);
  });

  // Clears the contents but leaves the box open, so the lookups in stored and storePosition go on
  // working from test to test.
  beforeEach(async () => {
    await boxStore.box(continueWatchingBoxName).clear();
  });
}
