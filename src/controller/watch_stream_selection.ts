// What plays: the default server, audio language and quality of a title's streams, the resume key
// of a movie or episode, the step to the next or previous episode across seasons, and when a
// playing position is due to be saved. Pure decisions over the stream and season records; the
// watch controller applies them.

import type { MovieTvDetail } from '../model/movie_series/movie_tv_detail';
import type { Episode, Season } from '../model/movie_series/seasons_episodes';
import type {
  Caption,
  Language,
  Server,
  StreamItem,
  StreamingData,
} from '../model/movie_series/streaming_data';
import { continueWatchingKey, continueWatchingMediaType } from '../store_records/continue_watching';

/** The quality label's digits read as a number ("1080p" gives 1080); 0 when it has none. */
export function extractQualityNumber(label: string): number {
  const digits = label.replace(/\D/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

/** The first run of digits of a season key ("Season 2" gives 2); null when it has none. */
export function extractSeasonNumber(key: string | null | undefined): number | null {
  const match = key == null ? null : /\d+/.exec(key);
  return match ? Number.parseInt(match[0], 10) : null;
}

/** A copy of `streams`, highest quality number first; equal numbers keep their order. */
export function rankByQuality(streams: readonly StreamItem[]): StreamItem[] {
  return [...streams].sort(
    (a, b) => extractQualityNumber(b.quality) - extractQualityNumber(a.quality),
  );
}

export function getHighestQualityStream(streams: readonly StreamItem[]): StreamItem {
  const best = rankByQuality(streams)[0];
  if (best === undefined) throw new Error('No streams available');
  return best;
}

/** The server named as the default, else the first; null without servers. */
export function defaultServerOf(data: StreamingData): Server | null {
  return (
    data.servers.find((server) => server.serverName === data.defaultServer) ??
    data.servers[0] ??
    null
  );
}

/** On a first load Hindi is taken in any letter case, else the server's first language. */
export function firstLoadLanguage(server: Server): Language | null {
  return (
    server.languages.find((language) => language.languageName.toLowerCase() === 'hindi') ??
    server.languages[0] ??
    null
  );
}

/** On a server change only a language named exactly "hindi" counts, else the first one. */
export function serverChangeLanguage(server: Server): Language | null {
  return (
    server.languages.find((language) => language.languageName === 'hindi') ??
    server.languages[0] ??
    null
  );
}

/** The language of `server` with exactly that name. */
export function findLanguage(server: Server | null, name: string): Language | null {
  return server?.languages.find((language) => language.languageName === name) ?? null;
}

/** The streams of the selected language of `server`, else of its first language. */
export function availableQualitiesOf(server: Server | null, languageName: string): StreamItem[] {
  if (server === null) return [];
  const language = findLanguage(server, languageName) ?? server.languages[0];
  return language ? [...language.streams] : [];
}

/** The stream labelled `quality`, else the language's highest-ranked one. */
export function getStreamWithQuality(language: Language, quality: string): StreamItem {
  return (
    language.streams.find((stream) => stream.quality === quality) ??
    getHighestQualityStream(language.streams)
  );
}

export interface StreamChoice {
  server: Server;
  language: Language;
  stream: StreamItem;
}

/** First load: the default server, Hindi where offered, the highest quality. */
export function chooseFirstStream(data: StreamingData): StreamChoice {
  const server = defaultServerOf(data);
  if (server === null) throw new Error('No servers available');
  const language = firstLoadLanguage(server);
  if (language === null) throw new Error('No languages available');
  return { server, language, stream: getHighestQualityStream(language.streams) };
}

/** Server change: that server's exact "hindi" or first language, and its first stream as listed. */
export function chooseServerStream(data: StreamingData | null, server: Server): StreamChoice {
  const listed = data?.servers.find((candidate) => candidate.serverName === server.serverName);
  if (listed === undefined) throw new Error(`No server named ${server.serverName}`);
  const language = serverChangeLanguage(listed);
  if (language === null) throw new Error('No languages available');
  const stream = language.streams[0];
  if (stream === undefined) throw new Error('No streams available');
  return { server: listed, language, stream };
}

/** The captions of the server with that name; empty when it has none. */
export function captionsOfServer(data: StreamingData | null, serverName: string): Caption[] {
  const server = data?.servers.find((candidate) => candidate.serverName === serverName);
  if (server === undefined) throw new Error(`No server named ${serverName}`);
  return [...(server.captions ?? [])];
}

// ---------------------------------------------------------------------------------------------
// Resume keys

export interface PositionIdentity {
  mediaId: number;
  mediaType: string;
  seasonNumber: number | null;
  episodeNumber: number | null;
}

/**
 * Who a position belongs to: the title, its media type, and for an episode the season number of
 * the selected season's key and the episode's number. Null without a title id.
 */
export function positionIdentity(
  detail: Pick<MovieTvDetail, 'id' | 'type'> | null,
  seasonKey: string | null | undefined,
  episodeNo: number | null | undefined,
): PositionIdentity | null {
  if (detail?.id == null) return null;
  return {
    mediaId: detail.id,
    mediaType: continueWatchingMediaType(detail.type),
    seasonNumber: extractSeasonNumber(seasonKey),
    episodeNumber: episodeNo ?? null,
  };
}

/** The continue-watching key of a position; null without a title id. */
export function positionKey(
  detail: Pick<MovieTvDetail, 'id' | 'type'> | null,
  seasonKey: string | null | undefined,
  episodeNo: number | null | undefined,
): string | null {
  const identity = positionIdentity(detail, seasonKey, episodeNo);
  return identity === null ? null : continueWatchingKey(identity);
}

/** A stored position in whole seconds; zero for no record. */
export function resumeSeconds(record: { timestamp: number } | null | undefined): number {
  if (!record || !Number.isFinite(record.timestamp) || record.timestamp <= 0) return 0;
  return Math.trunc(record.timestamp);
}

// ---------------------------------------------------------------------------------------------
// Saving cadence

export interface SaveCadence {
  lastSavedSecond: number;
  lastPositionSecond: number | null;
}

/**
 * Whether a position of `second` is due to be saved: 5 s or more after the last save, or a jump
 * of more than 3 s from the previous position.
 */
export function isSaveDue(cadence: SaveCadence, second: number): boolean {
  if (second - cadence.lastSavedSecond >= 5) return true;
  return cadence.lastPositionSecond !== null && Math.abs(cadence.lastPositionSecond - second) > 3;
}

// ---------------------------------------------------------------------------------------------
// Episodes

export interface EpisodeStep {
  season: Season;
  episode: Episode;
}

/** The index of the first season that holds the episode. */
function seasonIndexOf(seasons: readonly Season[], episode: Episode | null): number {
  if (episode === null) return -1;
  return seasons.findIndex((season) => season.episodes.some((e) => e.id === episode.id));
}

/**
 * The neighbour of `current` one step forward (1) or back (-1): in its season, else the first
 * episode of the following season or the last of the one before.
 */
function episodeStep(
  seasons: readonly Season[],
  current: Episode | null,
  direction: 1 | -1,
): EpisodeStep | null {
  const index = seasonIndexOf(seasons, current);
  const season = seasons[index];
  if (season === undefined || current === null) return null;
  const at = season.episodes.findIndex((e) => e.id === current.id);
  const neighbour = season.episodes[at + direction];
  if (neighbour !== undefined) return { season, episode: neighbour };
  const other = seasons[index + direction];
  const episode = direction > 0 ? other?.episodes[0] : other?.episodes[other.episodes.length - 1];
  return other !== undefined && episode !== undefined ? { season: other, episode } : null;
}

/** The episode after `current`: the next of its season, else the first of the following one. */
export function nextEpisodeOf(
  seasons: readonly Season[],
  current: Episode | null,
): EpisodeStep | null {
  return episodeStep(seasons, current, 1);
}

/** The episode before `current`: the previous of its season, else the last of the one before. */
export function previousEpisodeOf(
  seasons: readonly Season[],
  current: Episode | null,
): EpisodeStep | null {
  return episodeStep(seasons, current, -1);
}

/** The season number of the first season holding the episode with that id. */
export function episodeSeasonNumber(seasons: readonly Season[], episodeId: number): number | null {
  const season = seasons.find((s) => s.episodes.some((episode) => episode.id === episodeId));
  if (season === undefined) throw new Error(`Episode with id ${episodeId} not found`);
  return extractSeasonNumber(season.key);
}

/**
 * The season and episode a stored position names, for resuming a series. A season that is gone
 * starts the first season's first episode; an episode that is gone starts its season's first.
 * Null when even that season has no episode.
 */
export function resumedEpisodeOf(
  seasons: readonly Season[],
  item: { seasonNumber: number | null; episodeNumber: number | null },
): EpisodeStep | null {
  const named = seasons.find((s) => extractSeasonNumber(s.key) === item.seasonNumber);
  const season = named ?? seasons[0];
  if (season === undefined) return null;
  const episode =
    (named && season.episodes.find((e) => e.episodeNo === item.episodeNumber)) ??
    season.episodes[0];
  return episode === undefined ? null : { season, episode };
}

/** The season that holds `episode` (the same record first, else the same id). */
export function seasonOfEpisode<S extends Season>(
  seasons: readonly S[],
  episode: Episode | null,
): S | null {
  if (episode === null) return null;
  return (
    seasons.find((season) => season.episodes.includes(episode)) ??
    seasons.find((season) => season.episodes.some((e) => e.id === episode.id)) ??
    null
  );
}
