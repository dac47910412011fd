import { type JsonObject, optBool, optInt, optString, readObjects } from '../../utils/json';
import { orderedEntries } from '../../utils/ordered_json';

// A home reply holds thousands of titles. Some module loaders (the one behind the benchmarks and
// tools among them) turn each call through an import into an accessor call, so the readers of
// the title loop are taken once here.
const readInt = optInt;
const readString = optString;
const readBool = optBool;

export interface MovieTvHomeFields {
  id: number | null;
  title: string | null;
  rating: string | null;
  type: string | null;
  releaseYear: string | null;
  poster: string | null;
  backdrop: string | null;
  newlyadded: boolean;
}

/** A title summary, as every card, grid and carousel shows it. */
export class MovieTvHome implements MovieTvHomeFields {
  /** Opens the title's detail; a title without one opens nothing. */
  readonly id: number | null;
  readonly title: string | null;
  /** Shown unchanged, for example a score. */
  readonly rating: string | null;
  /** The kind of title as the catalogue names it; movies contain "movie". */
  readonly type: string | null;
  readonly releaseYear: string | null;
  /** Address of the portrait picture. */
  readonly poster: string | null;
  /** Address of the landscape picture. */
  readonly backdrop: string | null;
  readonly newlyadded: boolean;

  constructor(fields: MovieTvHomeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.rating = fields.rating;
    this.type = fields.type;
    this.releaseYear = fields.releaseYear;
    this.poster = fields.poster;
    this.backdrop = fields.backdrop;
    this.newlyadded = fields.newlyadded;
  }

  static fromJson(map: JsonObject): MovieTvHome {
    return new MovieTvHome({
      id: readInt(map, 'id'),
      title: readString(map, 'title'),
      rating: readString(map, 'rating'),
      type: readString(map, 'type'),
      releaseYear: readString(map, 'release_year'),
      poster: readString(map, 'poster'),
      backdrop: readString(map, 'backdrop'),
      newlyadded: readBool(map, 'newlyadded') ?? false,
    });
  }

  /** Reads a list of title objects; one unreadable item fails the whole list. */
  static listFromJson(list: unknown[], what = 'titles'): MovieTvHome[] {
    return readObjects(list, what, MovieTvHome.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      rating: this.rating,
      type: this.type,
      release_year: this.releaseYear,
      poster: this.poster,
      backdrop: this.backdrop,
      newlyadded: this.newlyadded,
    };
  }
}

/**
 * Reads a home reply (section title to list of titles) into sections in the reply's order, also
 * for titles that look like numbers. Entries whose value is not a list are skipped; one
 * unreadable title fails the whole reply.
 */
export function homeSectionsFromJson(reply: JsonObject): Map<string, MovieTvHome[]> {
  const sections = new Map<string, MovieTvHome[]>();
  for (const [title, value] of orderedEntries(reply)) {
    if (Array.isArray(value)) sections.set(title, MovieTvHome.listFromJson(value, title));
  }
  return sections;
}
