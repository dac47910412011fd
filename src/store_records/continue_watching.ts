/*
 * Carries a resume position between three forms: the server's JSON, a readonly object in memory
 * and numbered binary fields in the box store. Server data comes in through a factory that checks
 * its keys, stored data through the adapter, and both end in the same constructor. The adapter's
 * read and write must agree on field numbers and value kinds. Two plain functions work out the
 * media type and the key text from simple values.
 */
import {
  type BinaryReader,
  type BinaryWriter,
  RecordAdapter,
  StoredObject,
} from '../platform/box_store';
import { DateFormatError, DateTime } from '../utils/dates';
import {
  type JsonObject,
  JsonFormatError,
  optInt,
  reqInt,
  reqNumber,
  reqString,
} from '../utils/json';

export interface ContinueWatchingItemFields {
  mediaId: number;
  mediaType: string;
  seasonNumber?: number | null;
  episodeNumber?: number | null;
  /** Seconds watched. */
  timestamp: number;
  posterUrl: string;
  lastWatchedAt: DateTime;
}

/** One resume position of a movie or an episode (box "continueWatching"). */
export class ContinueWatchingItem extends StoredObject {
  readonly mediaId: number;
  readonly mediaType: string;
  readonly seasonNumber: number | null;
  readonly episodeNumber: number | null;
  readonly timestamp: number;
  readonly posterUrl: string;
  readonly lastWatchedAt: DateTime;

  constructor(fields: ContinueWatchingItemFields) {
    super();
    this.mediaId = fields.mediaId;
    this.mediaType = fields.mediaType;
    // An omitted number becomes null here, so a record has one form of "no number" and not two.
    this.seasonNumber = fields.seasonNumber ?? null;
    this.episodeNumber = fields.episodeNumber ?? null;
    this.timestamp = fields.timestamp;
    this.posterUrl = fields.posterUrl;
    this.lastWatchedAt = fields.lastWatchedAt;
  }

  /** Reads the server form; a missing or mistyped key fails it with JsonFormatError. */
  static fromJson(map: JsonObject): ContinueWatchingItem {
    const lastWatchedAt = reqString(map, 'last_watched_at');
    let date: DateTime;
    try {
      date = DateTime.parse(lastWatchedAt);
    } catch (error) {
      // Only an unparsable date is turned into JsonFormatError, so a caller meets one error type
      // for bad server data. Other errors pass on unchanged.
      if (error instanceof DateFormatError) {
        throw new JsonFormatError(`"last_watched_at": ${error.message}`);
      }
      throw error;
    }
    return new ContinueWatchingItem({
      mediaId: reqInt(map, 'media_id'),
      mediaType: reqString(map, 'media_type'),
      seasonNumber: optInt(map, 'season_number'),
      episodeNumber: optInt(map, 'episode_number'),
      timestamp: reqNumber(map, 'timestamp'),
      posterUrl: reqString(map, 'poster_url'),
      lastWatchedAt: date,
    });
  }
}

export const ANIME_MEDIA_TYPE = 'anime';
export const MOVIE_SERIES_MEDIA_TYPE = 'movie_series';

/** The media type stored for a title: "anime" when its type contains "anime". */
export function continueWatchingMediaType(titleType: string | null | undefined): string {
  // The match is case-sensitive and may fall anywhere: "tv anime" gives "anime", while "Anime",
  // null and undefined give "movie_series".
  return titleType?.includes('anime') ? ANIME_MEDIA_TYPE : MOVIE_SERIES_MEDIA_TYPE;
}

/**
 * The key of a position: "<mediaType>-<mediaId>-S<season>-E<episode>" when both numbers are
 * known, else "<mediaType>-<mediaId>".
 */
export function continueWatchingKey(item: {
  mediaType: string;
  mediaId: number;
  seasonNumber?: number | null;
  episodeNumber?: number | null;
}): string {
  const { mediaType, mediaId, seasonNumber, episodeNumber } = item;
  // Comparing with null and undefined, not by truthiness, keeps season 0 as a known number:
  // "anime", 12, season 0, episode 3 gives "anime-12-S0-E3". With just one of the two numbers the
  // key is "anime-12".
  if (seasonNumber !== null && seasonNumber !== undefined) {
    if (episodeNumber !== null && episodeNumber !== undefined) {
      return `${mediaType}-${mediaId}-S${seasonNumber}-E${episodeNumber}`;
    }
  }
  return `${mediaType}-${mediaId}`;
}

export class ContinueWatchingItemAdapter extends RecordAdapter<ContinueWatchingItem> {
  readonly typeId = 0;

  handles(value: unknown): value is ContinueWatchingItem {
    return value instanceof ContinueWatchingItem;
  }

  read(reader: BinaryReader): ContinueWatchingItem {
    const fields = reader.readFields('ContinueWatchingItem');
    return new ContinueWatchingItem({
      mediaId: fields.int(0),
      mediaType: fields.text(1),
      seasonNumber: fields.optInt(2),
      episodeNumber: fields.optInt(3),
      timestamp: fields.real(4),
      posterUrl: fields.text(5),
      lastWatchedAt: fields.date(6),
    });
  }

  write(writer: BinaryWriter, item: ContinueWatchingItem): void {
    // Count of the number-and-value pairs that follow, numbered 0 to 6. A new field needs a higher
    // count here and its own line in read.
    writer.writeByte(7);
    writer.writeByte(0);
    writer.writeInt(item.mediaId);
    writer.writeByte(1);
    writer.writeText(item.mediaType);
    writer.writeByte(2);
    // A null season or episode is still written under its number, so the count holds for movies
    // too.
    writer.writeInt(item.seasonNumber);
    writer.writeByte(3);
    writer.writeInt(item.episodeNumber);
    writer.writeByte(4);
    writer.writeReal(item.timestamp);
    writer.writeByte(5);
    writer.writeText(item.posterUrl);
    writer.writeByte(6);
    writer.writeDate(item.lastWatchedAt);
  }
}
