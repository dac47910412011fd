/*
 * Turns the detail reply for one title into read-only records and writes them back in the reply's
 * own key names. The static readers take the raw object, pull out each value through the shared
 * JSON helpers, and hand a plain fields object to the constructor, which only stores it. The title
 * record owns its cast list, so reading and writing it goes through the cast record for each
 * member. A missing scalar becomes null, while a missing list becomes an empty one.
 */
import {
  type JsonObject,
  optInt,
  optList,
  optString,
  readObjects,
  readStrings,
} from '../../utils/json';

export interface CastFields {
  name: string | null;
  character: string | null;
  profile: string | null;
}

/** One cast member of a title. */
export class Cast implements CastFields {
  readonly name: string | null;
  readonly character: string | null;
  /** Path of the portrait on the image service; the detail page builds the full address. */
  readonly profile: string | null;

  constructor(fields: CastFields) {
    this.name = fields.name;
    this.character = fields.character;
    this.profile = fields.profile;
  }

  /**
   * Handed to readObjects below as a bare function, so it must not rely on "this"; it names the
   * class directly for that reason.
   */
  static fromJson(map: JsonObject): Cast {
    return new Cast({
      name: optString(map, 'name'),
      character: optString(map, 'character'),
      profile: optString(map, 'profile'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, character: this.character, profile: this.profile };
  }
}

export interface MovieTvDetailFields {
  id: number | null;
  title: string | null;
  rating: string | null;
  type: string | null;
  releaseYear: string | null;
  originalName: string | null;
  overview: string | null;
  poster: string | null;
  backdrop: string | null;
  votes: string | null;
  country: string | null;
  /**
   * Both lists are never null, unlike the scalars above, so readers can loop over them without a
   * check.
   */
  genres: readonly string[];
  cast: readonly Cast[];
}

/** The full record of one title. */
export class MovieTvDetail implements MovieTvDetailFields {
  readonly id: number | null;
  readonly title: string | null;
  readonly rating: string | null;
  /** Decides movie or series, and the continue-watching media type. */
  readonly type: string | null;
  readonly releaseYear: string | null;
  readonly originalName: string | null;
  readonly overview: string | null;
  readonly poster: string | null;
  readonly backdrop: string | null;
  readonly votes: string | null;
  readonly country: string | null;
  readonly genres: readonly string[];
  readonly cast: readonly Cast[];

  constructor(fields: MovieTvDetailFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.rating = fields.rating;
    this.type = fields.type;
    this.releaseYear = fields.releaseYear;
    this.originalName = fields.originalName;
    this.overview = fields.overview;
    this.poster = fields.poster;
    this.backdrop = fields.backdrop;
    this.votes = fields.votes;
    this.country = fields.country;
    // The lists are kept by reference, not copied, so a caller must not change them after passing
    // them in.
    this.genres = fields.genres;
    this.cast = fields.cast;
  }

  static fromJson(map: JsonObject): MovieTvDetail {
    // Both lists are fetched before the record is built because null needs its own answer: a reply
    // without "genres" gives [], and only a real list reaches the element reader.
    const genres = optList(map, 'genres');
    const cast = optList(map, 'cast');
    return new MovieTvDetail({
      id: optInt(map, 'id'),
      title: optString(map, 'title'),
      rating: optString(map, 'rating'),
      type: optString(map, 'type'),
      releaseYear: optString(map, 'release_year'),
      originalName: optString(map, 'original_name'),
      overview: optString(map, 'overview'),
      poster: optString(map, 'poster'),
      backdrop: optString(map, 'backdrop'),
      votes: optString(map, 'votes'),
      country: optString(map, 'country'),
      genres: genres === null ? [] : readStrings(genres, '"genres"'),
      cast: cast === null ? [] : readObjects(cast, '"cast"', Cast.fromJson),
    });
  }

  /**
   * Uses the snake_case keys that fromJson reads, such as "release_year", so the result can be
   * parsed again. Genres are copied, so changing the output leaves this record alone.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      rating: this.rating,
      type: this.type,
      release_year: this.releaseYear,
      original_name: this.originalName,
      overview: this.overview,
      poster: this.poster,
      backdrop: this.backdrop,
      votes: this.votes,
      country: this.country,
      genres: [...this.genres],
      cast: this.cast.map((member) => member.toJson()),
    };
  }
}
