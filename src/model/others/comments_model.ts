import { DateTime } from '../../utils/dates';
import { type JsonObject, JsonFormatError, reqInt, reqString } from '../../utils/json';

/** One comment on a movie or an episode, with its author. */
export class Comment {
  constructor(
    /** The comment's id; an admin deletes by it. */
    readonly id: number,
    readonly userId: number,
    readonly username: string,
    /** Empty when the author has none. */
    readonly avatar: string,
    /** Shown exactly as written, as plain text. */
    readonly content: string,
    /** When it was written, in UTC. */
    readonly createdAt: DateTime,
  ) {}

  /**
   * Reads one element of the comments reply. "created_at" is UTC written without a zone mark
   * ("2024-05-01 18:30:05"); one that already carries a zone fails, as does any key of another
   * type. Fails with JsonFormatError.
   */
  static fromJson(map: JsonObject): Comment {
    const avatar = map.avatar;
    if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') {
      throw new JsonFormatError('"avatar": expected a text or null');
    }
    const createdAt = DateTime.tryParse(`${reqString(map, 'created_at')}Z`);
    if (createdAt === null) throw new JsonFormatError('"created_at": not a date and time');
    return new Comment(
      reqInt(map, 'id'),
      reqInt(map, 'user_id'),
      reqString(map, 'username'),
      avatar ?? '',
      reqString(map, 'content'),
      createdAt,
    );
  }
}
