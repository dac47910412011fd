import { type JsonObject, optString } from '../../utils/json';

export interface MovieSuggestionFields {
  title: string;
  highlighted: string;
}

/** One search suggestion. */
export class MovieSuggestion implements MovieSuggestionFields {
  readonly title: string;
  /** The title with the matching parts wrapped in "<mark>" and "</mark>". */
  readonly highlighted: string;

  constructor(fields: MovieSuggestionFields) {
    this.title = fields.title;
    this.highlighted = fields.highlighted;
  }

  static fromJson(map: JsonObject): MovieSuggestion {
    const title = optString(map, 'title') ?? '';
    return new MovieSuggestion({ title, highlighted: optString(map, 'highlighted') ?? title });
  }
}
