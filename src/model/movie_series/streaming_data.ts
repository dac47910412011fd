// The streaming data of one movie or episode. Servers and languages are not listed under fixed
// keys but are the keys themselves, so their order is the reply's order of keys.

import { type JsonObject, asObject, optObject, optString, readObjects } from '../../utils/json';
import { orderedEntries } from '../../utils/ordered_json';

export interface StreamItemFields {
  quality: string;
  link: string;
  id: string;
}

/** One playable stream of a language. */
export class StreamItem implements StreamItemFields {
  /** JSON "resolution". */
  readonly quality: string;
  /** The stream's address; JSON "url". */
  readonly link: string;
  /** Kept with downloads. */
  readonly id: string;

  constructor(fields: StreamItemFields) {
    this.quality = fields.quality;
    this.link = fields.link;
    this.id = fields.id;
  }

  static fromJson(map: JsonObject): StreamItem {
    return new StreamItem({
      quality: optString(map, 'resolution') ?? '',
      link: optString(map, 'url') ?? '',
      id: optString(map, 'id') ?? '',
    });
  }

  toJson(): JsonObject {
    return { quality: this.quality, link: this.link, id: this.id };
  }
}

export interface CaptionFields {
  language: string;
  languageName: string;
  url: string;
}

/** A subtitle file offered by a server. */
export class Caption implements CaptionFields {
  /** Language code, for example "en". */
  readonly language: string;
  /** Display name. */
  readonly languageName: string;
  /** Address of the subtitle file. */
  readonly url: string;

  constructor(fields: CaptionFields) {
    this.language = fields.language;
    this.languageName = fields.languageName;
    this.url = fields.url;
  }

  static fromJson(map: JsonObject): Caption {
    return new Caption({
      language: optString(map, 'language') ?? '',
      languageName: optString(map, 'language_name') ?? '',
      url: optString(map, 'url') ?? '',
    });
  }

  toJson(): JsonObject {
    return { language: this.language, languageName: this.languageName, url: this.url };
  }
}

export interface LanguageFields {
  languageName: string;
  streams: readonly StreamItem[];
}

/** One audio language of a server with its streams. */
export class Language implements LanguageFields {
  /** The key under which the list stood in the server object. */
  readonly languageName: string;
  readonly streams: readonly StreamItem[];

  constructor(fields: LanguageFields) {
    this.languageName = fields.languageName;
    this.streams = fields.streams;
  }

  static fromJson(name: string, list: unknown[]): Language {
    return new Language({
      languageName: name,
      streams: readObjects(list, `"${name}"`, StreamItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return { languageName: this.languageName, streams: this.streams.map((s) => s.toJson()) };
  }
}

export interface ServerFields {
  serverName: string;
  languages: readonly Language[];
  captions: readonly Caption[] | null;
  headers: Readonly<Record<string, unknown>>;
}

/** One server of the streaming data. */
export class Server implements ServerFields {
  /** The server's key in "streams". */
  readonly serverName: string;
  readonly languages: readonly Language[];
  /** No list at all (null) when the server offers none. */
  readonly captions: readonly Caption[] | null;
  /** The HTTP request headers the server's streams need. */
  readonly headers: Readonly<Record<string, unknown>>;

  constructor(fields: ServerFields) {
    this.serverName = fields.serverName;
    this.languages = fields.languages;
    this.captions = fields.captions;
    this.headers = fields.headers;
  }

  /**
   * Reads a server object: "headers", a "captions" list, and one list of streams per audio
   * language under the language's key. Other keys whose value is not a list are ignored, and so
   * is a "captions" value that is not a list.
   */
  static fromJson(name: string, map: JsonObject): Server {
    const headers = optObject(map, 'headers');
    const languages: Language[] = [];
    let captions: Caption[] | null = null;
    for (const [key, value] of orderedEntries(map)) {
      if (key === 'headers' || !Array.isArray(value)) continue;
      if (key === 'captions') captions = readObjects(value, '"captions"', Caption.fromJson);
      else languages.push(Language.fromJson(key, value));
    }
    return new Server({
      serverName: name,
      languages,
      captions,
      headers: headers === null ? {} : { ...headers },
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      serverName: this.serverName,
      languages: this.languages.map((language) => language.toJson()),
      headers: { ...this.headers },
    };
    if (this.captions !== null) json.captions = this.captions.map((caption) => caption.toJson());
    return json;
  }
}

export interface StreamingDataFields {
  defaultServer: string;
  servers: readonly Server[];
}

/** What can be played for one movie or episode. */
export class StreamingData implements StreamingDataFields {
  /** Name of the server to prefer; empty when the reply names none. */
  readonly defaultServer: string;
  /** One per entry of the reply's "streams", in the reply's order. */
  readonly servers: readonly Server[];

  constructor(fields: StreamingDataFields) {
    this.defaultServer = fields.defaultServer;
    this.servers = fields.servers;
  }

  static fromJson(map: JsonObject): StreamingData {
    const defaultServer = optString(map, 'default_server') ?? '';
    const streams = optObject(map, 'streams');
    const servers: Server[] = [];
    if (streams !== null) {
      for (const [key, value] of orderedEntries(streams)) {
        servers.push(Server.fromJson(key, asObject(value, `"streams"."${key}"`)));
      }
    }
    return new StreamingData({ defaultServer, servers });
  }

  toJson(): JsonObject {
    return {
      defaultServer: this.defaultServer,
      servers: this.servers.map((server) => server.toJson()),
    };
  }
}
