import { type JsonObject, asList, readObjects, reqInt, reqString } from '../../utils/json';
import { orderedEntries } from '../../utils/ordered_json';

export interface EpisodeFields {
  id: number;
  episodeNo: number;
  title: string;
  description: string;
  thumbnail: string;
}

/** One episode of a season. */
export class Episode implements EpisodeFields {
  readonly id: number;
  readonly episodeNo: number;
  readonly title: string;
  readonly description: string;
  /** Address of the episode picture. */
  readonly thumbnail: string;

  constructor(fields: EpisodeFields) {
    this.id = fields.id;
    this.episodeNo = fields.episodeNo;
    this.title = fields.title;
    this.description = fields.description;
    this.thumbnail = fields.thumbnail;
  }

  static fromJson(map: JsonObject): Episode {
    return new Episode({
      id: reqInt(map, 'id'),
      episodeNo: reqInt(map, 'episode_no'),
      title: reqString(map, 'title'),
      description: reqString(map, 'description'),
      thumbnail: reqString(map, 'thumbnail'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      episode_no: this.episodeNo,
      title: this.title,
      description: this.description,
      thumbnail: this.thumbnail,
    };
  }
}

export interface SeasonFields {
  key: string;
  episodes: readonly Episode[];
}

/** One season: its label exactly as the reply gives it, and its episodes in reply order. */
export class Season implements SeasonFields {
  /** The season label, for example "Season 1". */
  readonly key: string;
  readonly episodes: readonly Episode[];

  constructor(fields: SeasonFields) {
    this.key = fields.key;
    this.episodes = fields.episodes;
  }

  /** `list` must be a list of episode objects. */
  static fromJson(key: string, list: unknown): Season {
    const items = asList(list, `"${key}"`);
    return new Season({ key, episodes: readObjects(items, `"${key}"`, Episode.fromJson) });
  }

  toJson(): JsonObject {
    return { [this.key]: this.episodes.map((episode) => episode.toJson()) };
  }
}

/**
 * Reads a seasons reply (season label to episode list) into seasons in the reply's order, also
 * for labels that look like numbers. Every value must be a list; one bad episode fails it all.
 */
export function seasonsFromJson(reply: JsonObject): Season[] {
  return orderedEntries(reply).map(([key, list]) => Season.fromJson(key, list));
}
