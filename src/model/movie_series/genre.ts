import { type JsonObject, optString } from '../../utils/json';

/** Card colours of the genre tiles (the 700 shades of the material swatches), as ARGB. */
export const genreColors: readonly number[] = [
  0xffd32f2f, // red
  0xff1976d2, // blue
  0xff388e3c, // green
  0xfff57c00, // orange
  0xff7b1fa2, // purple
  0xffc2185b, // pink
  0xff00796b, // teal
  0xffffa000, // amber
  0xff303f9f, // indigo
  0xff0097a7, // cyan
];

/**
 * A 32-bit text hash over UTF-16 code units (h = 31 * h + unit), the same on every run and
 * platform.
 */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface MovieTvGenreFields {
  name: string;
  image: string | null;
}

/** One tile of the genre list. */
export class MovieTvGenre implements MovieTvGenreFields {
  readonly name: string;
  /** The tile picture's address. */
  readonly image: string | null;

  constructor(fields: MovieTvGenreFields) {
    this.name = fields.name;
    this.image = fields.image;
  }

  /** Reads one item of the genre list; its "id" must be a text when present and is not kept. */
  static fromJson(map: JsonObject): MovieTvGenre {
    optString(map, 'id');
    return new MovieTvGenre({
      name: optString(map, 'name') ?? '',
      image: optString(map, 'image'),
    });
  }

  /** The card colour of the genre, as an ARGB integer; the same name always gets the same one. */
  getColor(): number {
    const index = Math.abs(textHash(this.name)) % genreColors.length;
    return genreColors[index]!;
  }
}
