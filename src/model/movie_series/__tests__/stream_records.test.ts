/*
 * Pins how stream and season replies are read, where names are object keys and not fields. Replies
 * whose key order matters are written as text and go through the ordered parser, then the
 * resulting lists are compared. The cases separate entries that are quietly ignored from those
 * that fail the whole reply, and check that absent caption lists and empty ones stay distinct. The
 * last group applies the same order and strictness checks to seasons and their episodes.
 */
import type { JsonObject } from '../../../utils/json';
import { parseJson } from '../../../utils/ordered_json';
import { Episode, Season, seasonsFromJson } from '../seasons_episodes';
import { Caption, Server, StreamingData, StreamItem } from '../streaming_data';

/**
 * Takes text, not an object literal, because a literal would already have moved integer-like keys
 * to the front before the reader saw them.
 */
const read = (text: string) => StreamingData.fromJson(parseJson(text) as JsonObject);

describe('StreamingData.fromJson', () => {
  it('keeps servers and languages in reply order, also for keys that look like numbers', () => {
    // Server "2" is listed before "1", and "10" stands between two named languages. A plain object
    // would report the servers as 1, 2 and the language "10" first, so any loss of order shows up
    // below.
    const data = read(`{
      "default_server": "1",
      "streams": {
        "2": {
          "english": [{"resolution": "1080p", "url": "https://s/2/en.m3u8", "id": "a"}],
          "headers": {"Referer": "https://s/"},
          "10": [{"resolution": "720p", "url": "https://s/2/10.m3u8"}],
          "captions": [{"language": "en", "language_name": "English", "url": "https://s/en.vtt"}],
          "hindi": [],
          "note": "ignored"
        },
        "1": {"5": [{"url": "https://s/1/5.m3u8"}], "0": [{"url": "https://s/1/0.m3u8"}]}
      }
    }`);
    expect(data.defaultServer).toBe('1');
    expect(data.servers.map((s) => s.serverName)).toEqual(['2', '1']);
    const [second, first] = data.servers;
    // A language is a key of the server object whose value is a list. "headers" and "captions" are
    // reserved, "note" is dropped because it is text, and "hindi" stays although its list is
    // empty.
    expect(second!.languages.map((l) => l.languageName)).toEqual(['english', '10', 'hindi']);
    expect(first!.languages.map((l) => l.languageName)).toEqual(['5', '0']);
    expect(second!.headers).toEqual({ Referer: 'https://s/' });
    expect(second!.captions).toStrictEqual([
      new Caption({ language: 'en', languageName: 'English', url: 'https://s/en.vtt' }),
    ]);
    // The stream has no id in the reply and gets empty text, not null.
    expect(second!.languages[1]!.streams).toStrictEqual([
      new StreamItem({ quality: '720p', link: 'https://s/2/10.m3u8', id: '' }),
    ]);
    // Missing captions give null but missing headers give an empty object, so code using a server
    // must check captions before reading it.
    expect(first!.captions).toBeNull();
    expect(first!.headers).toEqual({});
  });

  // Each row brings its own check function, because these cases care about one or two properties
  // and not the whole record.
  it.each<[string, JsonObject, (data: StreamingData) => void]>([
    [
      'no "streams": no servers',
      { default_server: 'x' },
      (data) => expect(data.servers).toEqual([]),
    ],
    [
      'null everything',
      { default_server: null, streams: null },
      (data) => {
        expect(data.defaultServer).toBe('');
        expect(data.servers).toEqual([]);
      },
    ],
    [
      'a server with only headers: no languages and no caption list',
      { streams: { a: { headers: { 'User-Agent': 'Z' } } } },
      (data) => {
        expect(data.servers[0]!.languages).toEqual([]);
        expect(data.servers[0]!.captions).toBeNull();
      },
    ],
    [
      'captions as a text are ignored',
      { streams: { a: { captions: 'none', en: [] } } },
      (data) => {
        expect(data.servers[0]!.captions).toBeNull();
        expect(data.servers[0]!.languages.map((l) => l.languageName)).toEqual(['en']);
      },
    ],
    [
      'an empty caption list stays a list',
      { streams: { a: { captions: [] } } },
      (data) => {
        expect(data.servers[0]!.captions).toEqual([]);
        // The empty list must also be written out: null leaves the key away, an empty list keeps
        // it.
        expect(data.servers[0]!.toJson()).toHaveProperty('captions', []);
      },
    ],
    [
      'keys whose value is a number or an object are ignored',
      { streams: { a: { count: 3, meta: { x: 1 }, en: [{}] } } },
      (data) => {
        expect(data.servers[0]!.languages).toHaveLength(1);
        expect(data.servers[0]!.languages[0]!.streams).toStrictEqual([
          new StreamItem({ quality: '', link: '', id: '' }),
        ]);
      },
    ],
  ])('reads %s', (_name, json, check) => {
    check(StreamingData.fromJson(json));
  });

  // Values that are no list are ignored as languages, but whatever is inside a language list is
  // read strictly. A single bad stream, caption or server fails the reply even when the others
  // before it are fine.
  it.each<[string, JsonObject]>([
    ['a numeric resolution', { streams: { a: { en: [{ resolution: 1080 }] } } }],
    ['a numeric stream id', { streams: { a: { en: [{ url: 'u' }, { id: 9 }] } } }],
    ['a stream that is a text', { streams: { a: { en: ['https://s/x.m3u8'] } } }],
    ['a server that is a list', { streams: { a: {}, b: [] } }],
    ['"streams" as a list', { streams: [] }],
    ['headers as a list', { streams: { a: { headers: [] } } }],
    ['a caption that is a text', { streams: { a: { captions: ['en'] } } }],
    ['a numeric caption url', { streams: { a: { captions: [{ url: 1 }] } } }],
    ['a numeric default server', { default_server: 1 }],
  ])('fails as a whole for %s', (_name, json) => {
    expect(() => StreamingData.fromJson(json)).toThrow();
  });

  it('encodes with field names, "captions" only for a server that has a list', () => {
    const data = read(
      '{"default_server":"b","streams":{"b":{"hi":[{"resolution":"480p","url":"u","id":"i"}],' +
        '"headers":{"Referer":"r"}},"a":{"captions":[{"language":"en"}]}}}',
    );
    // The encoded form is not the reply form: servers and languages become lists with explicit
    // names, and resolution and url become quality and link. The captions entry shows missing
    // texts written as empty ones.
    expect(data.toJson()).toEqual({
      defaultServer: 'b',
      servers: [
        {
          serverName: 'b',
          languages: [{ languageName: 'hi', streams: [{ quality: '480p', link: 'u', id: 'i' }] }],
          headers: { Referer: 'r' },
        },
        {
          serverName: 'a',
          languages: [],
          headers: {},
          captions: [{ language: 'en', languageName: '', url: '' }],
        },
      ],
    });
    expect(Object.keys(data.servers[1]!.toJson())).toEqual([
      'serverName',
      'languages',
      'headers',
      'captions',
    ]);
  });

  it('reads a server on its own', () => {
    // The name is passed separately because in a reply it is the key above the server object and
    // not part of it.
    const server = Server.fromJson('main', { en: [{ url: 'u' }] });
    expect(server.serverName).toBe('main');
    expect(server.languages[0]!.streams[0]!.link).toBe('u');
  });
});

describe('seasonsFromJson', () => {
  // Builds an episode in the reply's own shape, with episode_no instead of the record's episodeNo,
  // so the same object serves as input and as expected output.
  const episode = (id: number, no: number) => ({
    id,
    episode_no: no,
    title: `Episode ${no}`,
    description: 'd',
    thumbnail: `https://t/${id}.jpg`,
  });

  it('keeps exactly the labels in reply order, also labels that look like numbers', () => {
    // Stringifying an object literal keeps the order here, since labels such as "Season 2" are not
    // integer-like.
    const reply = parseJson(
      JSON.stringify({
        'Season 2': [episode(21, 1)],
        'Season 1': [episode(11, 1), episode(12, 2)],
      }),
    ) as JsonObject;
    const seasons = seasonsFromJson(reply);
    expect(seasons.map((s) => s.key)).toEqual(['Season 2', 'Season 1']);
    expect(seasons[1]!.episodes.map((e) => e.episodeNo)).toEqual([1, 2]);
    expect(seasons[1]!.episodes[1]).toStrictEqual(
      new Episode({
        id: 12,
        episodeNo: 2,
        title: 'Episode 2',
        description: 'd',
        thumbnail: 'https://t/12.jpg',
      }),
    );

    // Written as a template because an object literal with the keys "2" and "1" would be
    // stringified as 1, 2 and the test would no longer cover the order.
    const numeric = parseJson(
      `{"2": [${JSON.stringify(episode(2, 1))}], "1": [], "S3": []}`,
    ) as JsonObject;
    expect(seasonsFromJson(numeric).map((s) => s.key)).toEqual(['2', '1', 'S3']);
  });

  // Episodes have no fallbacks, unlike streams: a missing thumbnail or a null description fails
  // instead of becoming empty text.
  it.each<[string, unknown]>([
    ['an episode number as a text', [{ ...episode(1, 1), episode_no: '1' }]],
    ['an episode without a thumbnail', [{ ...episode(1, 1), thumbnail: undefined }]],
    ['a null description', [{ ...episode(1, 1), description: null }]],
    ['a fractional id', [{ ...episode(1, 1), id: 1.5 }]],
    ['an episode that is a number', [1]],
    ['a season value that is an object', { a: episode(1, 1) }],
  ])('fails the whole reply for %s', (_name, list) => {
    // Season 1 is valid in each case, which shows that a fault in a later season discards the
    // earlier ones too.
    expect(() => seasonsFromJson({ 'Season 1': [episode(9, 1)], 'Season 2': list })).toThrow();
  });

  it('encodes a season as a one-entry object under its label', () => {
    const season = Season.fromJson('Season 1', [episode(11, 1)]);
    // Here writing restores the reply's shape, with the label as the key, so the helper's episode
    // is expected back unchanged.
    expect(season.toJson()).toEqual({ 'Season 1': [episode(11, 1)] });
  });
});
