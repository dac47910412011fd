/*
 * Reads one trending search term with its count and two timestamps, and writes it back under the
 * same snake_case keys. Every key is required, so an incomplete item throws instead of producing a
 * record with gaps.
 */
import { type JsonObject, reqInt, reqString } from '../../utils/json';
import { DateTime } from '../../utils/dates';

export interface TrendingSearchFields {
  searchTerm: string;
  searchCount: number;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** One trending search term. */
export class TrendingSearch implements TrendingSearchFields {
  readonly searchTerm: string;
  readonly searchCount: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: TrendingSearchFields) {
    this.searchTerm = fields.searchTerm;
    this.searchCount = fields.searchCount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Dates without a zone ("2024-05-01 10:00:00") are local times. */
  static fromJson(map: JsonObject): TrendingSearch {
    // The two dates arrive as texts and pass two steps: the required-text check first, then the
    // date parser.
    return new TrendingSearch({
      searchTerm: reqString(map, 'search_term'),
      searchCount: reqInt(map, 'search_count'),
      createdAt: DateTime.parse(reqString(map, 'created_at')),
      updatedAt: DateTime.parse(reqString(map, 'updated_at')),
    });
  }

  /**
   * Dates go out as ISO 8601 text, so their spelling can differ from what the reply held, for
   * example in the separator between day and time.
   */
  toJson(): JsonObject {
    return {
      search_term: this.searchTerm,
      search_count: this.searchCount,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}
