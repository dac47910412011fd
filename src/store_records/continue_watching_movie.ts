/*
 * Defines a resume record with text ids, its JSON form and the adapter that moves it in and out of
 * the box store. Reading collects nine numbered fields and passes them through the constructor;
 * writing puts out the same nine under the same numbers. A change to one side therefore needs the
 * same change on the other.
 */
import { type BinaryReader, type BinaryWriter, RecordAdapter } from '../platform/box_store';
import type { DateTime } from '../utils/dates';
import type { JsonObject } from '../utils/json';

export interface ContinueWatchingMovieFields {
  /**
   * A text here, while ContinueWatchingItem holds its mediaId as a number.
   */
  mediaId: string;
  isMovie: boolean;
  title: string;
  lastWatchedAt: DateTime;
  posterUrl: string;
  savedDuration: number;
  seasonId: string;
  episodeId: string;
  lastFlag?: boolean;
}

/** A resume record type that the store knows; the app writes none. */
export class ContinueWatchingMovie {
  readonly mediaId: string;
  readonly isMovie: boolean;
  readonly title: string;
  readonly lastWatchedAt: DateTime;
  readonly posterUrl: string;
  readonly savedDuration: number;
  readonly seasonId: string;
  readonly episodeId: string;
  readonly lastFlag: boolean;

  constructor(fields: ContinueWatchingMovieFields) {
    this.mediaId = fields.mediaId;
    this.isMovie = fields.isMovie;
    this.title = fields.title;
    this.lastWatchedAt = fields.lastWatchedAt;
    this.posterUrl = fields.posterUrl;
    this.savedDuration = fields.savedDuration;
    this.seasonId = fields.seasonId;
    this.episodeId = fields.episodeId;
    // An omitted flag becomes false, so write has a boolean to put under number 8.
    this.lastFlag = fields.lastFlag ?? false;
  }

  toJson(): JsonObject {
    // The date turns into ISO 8601 text, which ends in "Z" for a UTC value and has no zone mark
    // for a local one.
    return {
      media_id: this.mediaId,
      is_movie: this.isMovie,
      title: this.title,
      last_watched_at: this.lastWatchedAt.toIso8601String(),
      poster_url: this.posterUrl,
      saved_duration: this.savedDuration,
      season_id: this.seasonId,
      episode_id: this.episodeId,
    };
  }
}

export class ContinueWatchingMovieAdapter extends RecordAdapter<ContinueWatchingMovie> {
  readonly typeId = 3;

  handles(value: unknown): value is ContinueWatchingMovie {
    // A plain object with the same members is refused; the value must have been built by the
    // class.
    return value instanceof ContinueWatchingMovie;
  }

  read(reader: BinaryReader): ContinueWatchingMovie {
    const fields = reader.readFields('ContinueWatchingMovie');
    return new ContinueWatchingMovie({
      mediaId: fields.text(0),
      isMovie: fields.bool(1),
      title: fields.text(2),
      lastWatchedAt: fields.date(3),
      posterUrl: fields.text(4),
      savedDuration: fields.int(5),
      seasonId: fields.text(6),
      episodeId: fields.text(7),
      lastFlag: fields.bool(8),
    });
  }

  write(writer: BinaryWriter, movie: ContinueWatchingMovie): void {
    // Nine pairs follow, numbered 0 to 8. Giving an existing number to another value would make
    // records already stored read wrongly.
    writer.writeByte(9);
    writer.writeByte(0);
    writer.writeText(movie.mediaId);
    writer.writeByte(1);
    writer.writeBool(movie.isMovie);
    writer.writeByte(2);
    writer.writeText(movie.title);
    writer.writeByte(3);
    writer.writeDate(movie.lastWatchedAt);
    writer.writeByte(4);
    writer.writeText(movie.posterUrl);
    writer.writeByte(5);
    // Goes out as an integer to match int(5) in read, unlike the timestamp of
    // ContinueWatchingItem, which is a real.
    writer.writeInt(movie.savedDuration);
    writer.writeByte(6);
    writer.writeText(movie.seasonId);
    writer.writeByte(7);
    writer.writeText(movie.episodeId);
    writer.writeByte(8);
    writer.writeBool(movie.lastFlag);
  }
}
