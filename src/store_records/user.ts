/*
 * Describes the signed-in user and moves that record between three forms: JSON with snake-case
 * keys, an immutable User object, and numbered binary fields in the box. Checking of outside data
 * happens in fromJson, with readUserId for the id; the constructor takes its fields as given.
 * UserAdapter writes and reads the same five fields by number, so both of its methods have to
 * change together.
 */
import {
  type BinaryReader,
  type BinaryWriter,
  RecordAdapter,
  StoredObject,
} from '../platform/box_store';
import { type JsonObject, JsonFormatError, reqString } from '../utils/json';

/** Being signed in means a `User` in this box under `userDataKey`. */
export const authBoxName = 'auth';
export const userDataKey = 'user_data';

export interface UserFields {
  userId: number;
  username: string;
  isAdmin: boolean;
  avatar: string;
  email: string;
}

/** The signed-in user (box "auth", key "user_data"). */
export class User extends StoredObject {
  readonly userId: number;
  readonly username: string;
  readonly isAdmin: boolean;
  readonly avatar: string;
  readonly email: string;

  constructor(fields: UserFields) {
    super();
    this.userId = fields.userId;
    this.username = fields.username;
    this.isAdmin = fields.isAdmin;
    this.avatar = fields.avatar;
    this.email = fields.email;
  }

  /**
   * "user_id" is an integer or a text holding one; "is_admin" is true only for the number 1;
   * an absent or null "avatar" is the empty text. Fails with JsonFormatError.
   */
  static fromJson(map: JsonObject): User {
    const avatar = map.avatar;
    // Other falsy values such as 0 or false are errors too; they do not slip through as an empty
    // avatar.
    if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') {
      throw new JsonFormatError('"avatar": expected a text or null');
    }
    return new User({
      userId: readUserId(map.user_id),
      username: reqString(map, 'username'),
      isAdmin: map.is_admin === 1,
      avatar: avatar ?? '',
      email: reqString(map, 'email'),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      username: this.username,
      is_admin: this.isAdmin,
      email: this.email,
      avatar: this.avatar,
    };
  }
}

function readUserId(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // The pattern is stricter than Number, which would turn "" into 0 and accept "1e3" or " 7". Here
  // those are refused, while "42" gives 42 and "+7" gives 7.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    // Digits alone are not enough: "9007199254740993" would round to 9007199254740992, a different
    // id, so values beyond the safe range end in the error below.
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new JsonFormatError('"user_id": expected an integer or a text holding one');
}

export class UserAdapter extends RecordAdapter<User> {
  readonly typeId = 1;

  handles(value: unknown): value is User {
    return value instanceof User;
  }

  read(reader: BinaryReader): User {
    // The five lookups have no fallback, so a sixth field would need a `has` check to let records
    // stored earlier still be read.
    const fields = reader.readFields('User');
    return new User({
      userId: fields.int(0),
      username: fields.text(1),
      isAdmin: fields.bool(2),
      avatar: fields.text(3),
      email: fields.text(4),
    });
  }

  write(writer: BinaryWriter, user: User): void {
    // Five pairs follow, numbered 0 to 4; the count must match them.
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeInt(user.userId);
    writer.writeByte(1);
    writer.writeText(user.username);
    writer.writeByte(2);
    writer.writeBool(user.isAdmin);
    writer.writeByte(3);
    writer.writeText(user.avatar);
    writer.writeByte(4);
    writer.writeText(user.email);
  }
}
