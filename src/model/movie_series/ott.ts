import { type JsonObject, reqString } from '../../utils/json';

export interface OttFields {
  id: string;
  name: string;
  image: string;
}

/** One streaming platform. Its id is a text, not a number. */
export class Ott implements OttFields {
  readonly id: string;
  readonly name: string;
  /** Address of the platform's logo. */
  readonly image: string;

  constructor(fields: OttFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
  }

  static fromJson(map: JsonObject): Ott {
    return new Ott({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      image: reqString(map, 'image'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, image: this.image };
  }
}
