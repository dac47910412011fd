/*
 * Checks the sample host's catalogue in two passes, each against a host of its own. The first
 * looks at the endpoints: field shapes, key order, paging, sorting, filters, search and error
 * replies. The second walks from the home pages through details, episodes and streams, then
 * requests the pictures and media that the replies name. Replies are kept as raw text, because key
 * order matters to the app and JSON.parse can lose it. The fixture files supply the expected
 * section titles and ids.
 */
import axios from 'axios';

import { type SampleHost, startSampleHost } from '../app';
import { loadFixture } from '../fixtures';
import { type Section, orderedObjectText } from '../routes/catalogue_data';

/**
 * Refusals come back as ordinary replies instead of exceptions, and bodies stay unparsed so that
 * entriesInOrder can read them.
 */
const client = axios.create({ validateStatus: () => true, responseType: 'text' });

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * The entries of a JSON object's text in the order they are written, each value as its own text.
 * JSON.parse cannot show the order of keys that look like integers.
 */
function entriesInOrder(text: string): [string, string][] {
  // A single pass over the characters that tracks nesting depth and whether it is inside a string.
  // Only commas and colons at depth 1 separate entries. In {"a":[1,2],"b":3} the comma inside the
  // list sits at depth 2 and is passed over, giving ["a","[1,2]"] and ["b","3"].
  const source = text.trim();
  if (!source.startsWith('{')) throw new Error('not an object');
  const entries: [string, string][] = [];
  let depth = 0;
  let inString = false;
  let key: string | undefined;
  let stringStart = 0;
  // -1 means that a key is still being read; from the colon on it holds the index where the value
  // starts.
  let valueStart = -1;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (inString) {
      // Skips the escaped character, so that an escaped quote does not end the string.
      if (char === '\\') i++;
      else if (char === '"') {
        inString = false;
        // A string that ends while a value is being read belongs to that value and must not
        // replace the key. Parsing the slice resolves escapes in the key.
        if (depth === 1 && valueStart === -1) key = JSON.parse(source.slice(stringStart, i + 1));
      }
      continue;
    }
    if (char === '"') {
      inString = true;
      stringStart = i;
    } else if (char === ':' && depth === 1 && valueStart === -1) {
      valueStart = i + 1;
    } else if (char === '{' || char === '[') {
      depth++;
    } else if ((char === ',' && depth === 1) || ((char === '}' || char === ']') && --depth === 0)) {
      // Reached at a comma between entries or at the bracket that closes the whole object. The
      // condition above lowers depth for each closing bracket, including those that end a nested
      // value. For an empty object no key was read, so nothing is added.
      if (key !== undefined && valueStart !== -1) {
        entries.push([key, source.slice(valueStart, i).trim()]);
      }
      key = undefined;
      valueStart = -1;
    }
  }
  return entries;
}

function keysInOrder(text: string): string[] {
  return entriesInOrder(text).map(([key]) => key);
}

/**
 * Returns the value's text unparsed, so that it can go back into keysInOrder for the next level
 * down, as the server and language checks do.
 */
function valueText(text: string, key: string): string {
  const entry = entriesInOrder(text).find(([name]) => name === key);
  if (!entry) throw new Error(`no key ${key}`);
  return entry[1];
}

// Strict shape checks: exactly the keys and JSON types the app's records read.

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null passes but a missing field does not, since undefined is neither null nor a string.
 */
const optionalText = (value: unknown) => value === null || typeof value === 'string';
const isInt = (value: unknown) => Number.isInteger(value);

function expectShape(value: unknown, shape: Record<string, (v: unknown) => boolean>): void {
  expect(isObject(value)).toBe(true);
  const object = value as JsonObject;
  // Compares the names as ordered lists, so a missing, extra or moved field fails. A new field in
  // a reply has to be added to the shape at the same position.
  expect(Object.keys(object)).toEqual(Object.keys(shape));
  for (const [key, check] of Object.entries(shape)) {
    // Throws instead of using expect so that the message shows the field and the whole object it
    // came from.
    if (!check(object[key])) throw new Error(`bad "${key}" in ${JSON.stringify(object)}`);
  }
}

const summaryShape = {
  id: isInt,
  title: optionalText,
  rating: optionalText,
  type: optionalText,
  release_year: optionalText,
  poster: optionalText,
  backdrop: optionalText,
  newlyadded: (v: unknown) => typeof v === 'boolean',
};

function expectSummaries(list: unknown): void {
  expect(Array.isArray(list)).toBe(true);
  for (const item of list as unknown[]) expectShape(item, summaryShape);
}

function expectDetail(value: unknown): void {
  expectShape(value, {
    id: isInt,
    title: optionalText,
    rating: optionalText,
    type: optionalText,
    release_year: optionalText,
    original_name: optionalText,
    overview: optionalText,
    poster: optionalText,
    backdrop: optionalText,
    votes: optionalText,
    country: optionalText,
    // An empty genre list passes; a null entry in it does not.
    genres: (v) => Array.isArray(v) && v.every((g) => typeof g === 'string'),
    cast: (v) => Array.isArray(v),
  });
  // The shape above only asks for a list of cast members, so their fields are checked here one by
  // one.
  for (const member of (value as { cast: unknown[] }).cast) {
    expectShape(member, { name: optionalText, character: optionalText, profile: optionalText });
  }
}

/**
 * Stricter than optionalText: null is refused.
 */
const text = (v: unknown) => typeof v === 'string';

/**
 * Takes the reply's text, not the parsed body, and wants at least one episode under each season
 * label.
 */
function expectSeasons(body: string): void {
  for (const [, list] of entriesInOrder(body)) {
    const episodes = JSON.parse(list);
    expect(Array.isArray(episodes) && episodes.length > 0).toBe(true);
    for (const episode of episodes) {
      expectShape(episode, {
        id: isInt,
        episode_no: isInt,
        title: text,
        description: text,
        thumbnail: text,
      });
    }
  }
}

function expectStreams(value: unknown): void {
  expect(isObject(value)).toBe(true);
  const { default_server: defaultServer, streams } = value as JsonObject;
  expect(typeof defaultServer).toBe('string');
  expect(isObject(streams)).toBe(true);
  // A server object mixes two reserved keys, headers and captions, with keys that are language
  // names. Whatever is not reserved must therefore be a list of streams, and a language with an
  // empty list fails.
  for (const server of Object.values(streams as JsonObject)) {
    expect(isObject(server)).toBe(true);
    for (const [key, entry] of Object.entries(server as JsonObject)) {
      if (key === 'headers') {
        expect(isObject(entry)).toBe(true);
      } else if (key === 'captions') {
        for (const caption of entry as Json[]) {
          expectShape(caption, { language: text, language_name: text, url: text });
        }
      } else {
        expect(Array.isArray(entry) && entry.length > 0).toBe(true);
        for (const stream of entry as Json[]) {
          expectShape(stream, { resolution: text, url: text, id: text });
        }
      }
    }
  }
}

/**
 * Loaded while the module is evaluated, because the section-page tests look up their section as
 * the tests are being collected, before any host runs.
 */
const homeSections = loadFixture<{ sections: Section[] }>('home.json').sections;
const animeSections = loadFixture<{ sections: Section[] }>('anime_home.json').sections;

describe('catalogue endpoints', () => {
  let host: SampleHost;
  const get = (path: string) => client.get<string>(`${host.url}${path}`);
  // For replies where key order does not matter; the order tests work from the text that get
  // returns.
  const getJson = async (path: string) => JSON.parse((await get(path)).data);

  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());

  // The second column appears in the test name and also selects the branch of the switch below, so
  // a new kind needs a branch there.
  it.each([
    ['/movie_api/homepage.php', 'home'],
    ['/movie_api/anime_homepage.php', 'home'],
    ['/movie_api/series_structure.php?movie_id=2001', 'detail'],
    ['/movie_api/series_structure.php?movie_id=3023', 'detail'],
    ['/movie_api/episodes.php?movie_id=2001', 'seasons'],
    ['/movie_api/get_streams.php?movie_id=1003&season=0&episode=0', 'streams'],
    ['/movie_api/get_streams.php?movie_id=3001&season=2&episode=3', 'streams'],
    ['/movie_api/get_streams.php?movie_id=1013&season=0&episode=0', 'streams'],
    ['/movie_api/recommendation.php?id=1002', 'recommendations'],
    ['/movie_api/trending_searches.php', 'trending'],
    ['/movie_api/ott.php', 'platforms'],
    ['/movie_api/ott.php?ott_id=4&page=1&limit=18', 'platform page'],
    ['/movie_tv/genres.json', 'genres'],
    ['/movie_tv/ipl_details.php', 'live'],
    ['/movie_api/suggestion.php?q=fox&limit=8', 'suggestions'],
  ])('GET %s answers JSON with the %s envelope', async (path, kind) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Double braces in a reply would mean that a placeholder was sent without being filled in.
    expect(reply.data).not.toContain('{{');
    const body = JSON.parse(reply.data);
    switch (kind) {
      case 'home':
        expect(Object.keys(body).length).toBeGreaterThan(1);
        Object.values(body).forEach(expectSummaries);
        break;
      case 'detail':
        expectDetail(body);
        break;
      case 'seasons':
        // Passes the raw text, since expectSeasons splits it by itself.
        expectSeasons(reply.data);
        break;
      case 'streams':
        expectStreams(body);
        break;
      case 'recommendations':
        expect(body.status).toBe('success');
        expectSummaries(body.recommendations);
        expect(body.recommendations.length).toBeGreaterThan(0);
        break;
      case 'trending':
        expect(body.status).toBe('success');
        for (const term of body.trending_searches) {
          expectShape(term, {
            search_term: text,
            search_count: isInt,
            // Checks the form only: a space between date and time, no "T", no zone. A month of 13
            // would pass.
            created_at: (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v),
            updated_at: (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v),
          });
        }
        break;
      case 'platforms':
        expect(body.success).toBe(true);
        for (const ott of body.data.platforms)
          expectShape(ott, { id: text, name: text, image: text });
        break;
      case 'platform page':
        expect(body.success).toBe(true);
        expectSummaries(body.data.content);
        // Holds because the row asks for page 1. This same platform answers null on its last page,
        // which a test further down expects.
        expect(typeof body.data.pagination.has_next_page).toBe('boolean');
        break;
      case 'genres':
        for (const genre of body) {
          // A genre may lack its id or image altogether, but a null in either place fails.
          expect(text(genre.name) && (genre.id === undefined || text(genre.id))).toBe(true);
          expect(genre.image === undefined || text(genre.image)).toBe(true);
        }
        break;
      case 'live':
        expectShape(body, { title: text, image: text, playPath: text });
        break;
      case 'suggestions':
        expect(body.length).toBeGreaterThan(0);
        for (const item of body) expectShape(item, { title: text, highlighted: text });
        break;
    }
  });

  it('keeps section titles, season labels, servers and languages in the fixture order', async () => {
    const home = await get('/movie_api/homepage.php');
    expect(keysInOrder(home.data)).toEqual(homeSections.map((s) => s.title));
    const anime = await get('/movie_api/anime_homepage.php');
    expect(keysInOrder(anime.data)).toEqual(animeSections.map((s) => s.title));

    const seasons = await get('/movie_api/episodes.php?movie_id=2006');
    expect(keysInOrder(seasons.data)).toEqual(['Season 1', 'Season 2', 'Season 3']);

    // Indian titles list Hindi first; anime servers put the default second.
    const movie = await get('/movie_api/get_streams.php?movie_id=1003&season=0&episode=0');
    // Kept as text so that the order of the servers, and of the languages inside each, can still
    // be read.
    const movieServers = valueText(movie.data, 'streams');
    expect(keysInOrder(movieServers)).toEqual(['Zen Prime', 'Zen Backup']);
    expect(keysInOrder(valueText(movieServers, 'Zen Prime'))).toEqual([
      'headers',
      'Hindi',
      'English',
      'captions',
    ]);
    // The reserved headers key comes last here and first in the other server, so its position
    // carries no meaning, whereas the order of the languages does.
    expect(keysInOrder(valueText(movieServers, 'Zen Backup'))).toEqual([
      'English',
      'Hindi',
      'headers',
    ]);
    const anime1 = await get('/movie_api/get_streams.php?movie_id=3001&season=1&episode=1');
    // The default is given by name, and it is the second server listed, so taking the first one
    // would pick the wrong server.
    expect(JSON.parse(anime1.data).default_server).toBe('Zen Prime');
    expect(keysInOrder(valueText(anime1.data, 'streams'))).toEqual(['Sakura Node', 'Zen Prime']);
  });

  it('writes keys that look like integers in the order given', () => {
    // An ordinary object would put "10" and "2024" ahead of "Season 2", which is why the text is
    // built from pairs.
    const text = orderedObjectText([
      ['Season 2', '[]'],
      ['10', '[1]'],
      ['2024', '{"a":1}'],
    ]);
    expect(keysInOrder(text)).toEqual(['Season 2', '10', '2024']);
    // Object equality ignores key order, so this line proves that the text is valid JSON with the
    // right values, and the line before it proves the order.
    expect(JSON.parse(text)).toEqual({ 'Season 2': [], '10': [1], '2024': { a: 1 } });
  });

  describe('section pages', () => {
    const explore = homeSections.find((s) => s.title === 'Explore Everything')!;
    const page = (path: string, query: Record<string, string>) =>
      client.get<string>(`${host.url}${path}`, {
        params: query,
        headers: { 'Content-Type': 'application/json' },
      });

    it('pages a section past the titles already shown, until it runs out', async () => {
      const home = await getJson('/movie_api/homepage.php');
      // Starts with the 18 titles of the home page and grows with each page fetched, so each
      // request excludes what came before.
      const shown: number[] = home['Explore Everything'].map((t: { id: number }) => t.id);
      expect(shown).toHaveLength(18);
      const sizes: number[] = [];
      // Page 1 is the home page itself, so the requests start at 2. Page 4 is asked for on
      // purpose, to see the end of the section.
      for (let n = 2; n <= 4; n++) {
        const reply = await page('/movie_api/homepage.php', {
          section: 'Explore Everything',
          page: String(n),
          limit: '18',
          exclude_ids: shown.join(','),
          sort: 'Default',
        });
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^application\/json/);
        const items = JSON.parse(reply.data);
        expectSummaries(items);
        sizes.push(items.length);
        shown.push(...items.map((t: { id: number }) => t.id));
      }
      // The home page and page 2 take 36 titles, page 3 the rest, page 4 none. A section of 45
      // titles would give 18, 9 and 0. The fixture must hold between 36 and 54 titles for this to
      // work out.
      expect(sizes).toEqual([18, explore.ids.length - 36, 0]);
      // Equal lists mean that paging neither repeats, drops nor reorders a title.
      expect(shown).toEqual(explore.ids);
    });

    // Each function compares two neighbours and lets ties pass. Years are compared as text, which
    // agrees with their numeric order only while they have the same number of digits. The rating
    // helper is defined further down the module, so it may be called inside these functions but
    // not while the table is being built.
    it.each([
      ['A-Z', (a: Item, b: Item) => a.title.localeCompare(b.title, 'en') <= 0],
      ['Z-A', (a: Item, b: Item) => a.title.localeCompare(b.title, 'en') >= 0],
      ['Rating High', (a: Item, b: Item) => rating(a) >= rating(b)],
      ['Rating Low', (a: Item, b: Item) => rating(a) <= rating(b)],
      ['Year New', (a: Item, b: Item) => a.release_year >= b.release_year],
      ['Year Old', (a: Item, b: Item) => a.release_year <= b.release_year],
    ])('reloads page 1 sorted %s with the asked count', async (sort, inOrder) => {
      const reply = await page('/movie_api/homepage.php', {
        section: 'Explore Everything',
        page: '1',
        limit: '20',
        exclude_ids: '',
        sort,
      });
      const items: Item[] = JSON.parse(reply.data);
      expect(items).toHaveLength(20);
      // Dropping the first item shifts the index by one, so items[i] is the neighbour just before
      // item.
      items.slice(1).forEach((item, i) => expect(inOrder(items[i]!, item)).toBe(true));
    });

    it('pages the Hindi anime home and answers an unknown section with an empty list', async () => {
      const popular = animeSections.find((s) => s.title === 'Popular in Hindi')!;
      const first = (await getJson('/movie_api/anime_homepage.php'))['Popular in Hindi'];
      const next = await page('/movie_api/anime_homepage.php', {
        section: 'Popular in Hindi',
        page: '2',
        limit: String(first.length),
        exclude_ids: first.map((t: { id: number }) => t.id).join(','),
        sort: 'Default',
      });
      // Expects the whole remainder in one page, so the fixture's section may be at most twice as
      // long as its first page.
      expect(JSON.parse(next.data).map((t: { id: number }) => t.id)).toEqual(
        popular.ids.slice(first.length),
      );
      // A section that does not exist is not an error for this route; the app simply gets no
      // titles.
      const missing = await page('/movie_api/anime_homepage.php', {
        section: 'No Such Row',
        page: '2',
        limit: '18',
        exclude_ids: '',
        sort: 'Default',
      });
      expect(JSON.parse(missing.data)).toEqual([]);
    });
  });

  describe('platform pages', () => {
    const platformPage = async (query: string) => {
      // Works for known platforms only: a failure reply has no data, and reading content from it
      // would throw. The unknown platform is therefore fetched with getJson.
      const body = await getJson(`/movie_api/ott.php?${query}`);
      return {
        ids: body.data.content.map((t: { id: number }) => t.id) as number[],
        types: body.data.content.map((t: { type: string }) => t.type) as string[],
        next: body.data.pagination.has_next_page as boolean,
      };
    };

    it('pages 18 at a time and says when a further page exists', async () => {
      const first = await platformPage('ott_id=1&page=1&limit=18');
      const second = await platformPage('ott_id=1&page=2&limit=18');
      expect([first.ids.length, first.next, second.next]).toEqual([18, true, false]);
      expect(second.ids.length).toBeGreaterThan(0);
      // A set drops duplicates, so equal counts mean that the two pages share no title.
      expect(new Set([...first.ids, ...second.ids]).size).toBe(
        first.ids.length + second.ids.length,
      );
      expect((await platformPage('ott_id=1&page=3&limit=18')).ids).toEqual([]);
    });

    it('gives has_next_page as null on the last page of the platform that answers that way', async () => {
      const first = await platformPage('ott_id=4&page=1&limit=18');
      const last = await platformPage('ott_id=4&page=2&limit=18');
      // The end of the list is null here, not false. The cast in platformPage changes nothing at
      // run time, so the null reaches this comparison.
      expect([first.next, last.next]).toEqual([true, null]);
    });

    it.each([
      ['movie', (type: string) => type === 'movie'],
      ['series', (type: string) => type === 'series'],
      ['anime', (type: string) => type.includes('anime')],
    ])('filters by type %s', async (type, fits) => {
      // Joins the first two filtered pages, so up to 36 titles are looked at.
      const all = [
        ...(await platformPage(`ott_id=1&page=1&limit=18&type=${type}`)).types,
        ...(await platformPage(`ott_id=1&page=2&limit=18&type=${type}`)).types,
      ];
      // Needed because every() is true for an empty list, and a filter that returned nothing would
      // pass.
      expect(all.length).toBeGreaterThan(0);
      expect(all.every(fits)).toBe(true);
    });

    it('answers a platform without titles with an empty last page, and an unknown one with a failure', async () => {
      expect(await platformPage('ott_id=6&page=1&limit=18')).toEqual({
        ids: [],
        types: [],
        next: false,
      });
      expect(await getJson('/movie_api/ott.php?ott_id=99&page=1&limit=18')).toEqual({
        success: false,
        message: 'Platform not found',
      });
    });
  });

  describe('search', () => {
    it.each([
      ['ember & ash', [1002]],
      ['Chai & Chaos', [2008]],
      ['kitsune circuit', [3003]],
      ['no such title', []],
    ])('finds %j by title, answered as text', async (query, ids) => {
      // Encoding turns "&" into %26; left bare, it would end the title parameter after "ember ".
      const reply = await get(`/movie_api/search.php?title=${encodeURIComponent(query)}`);
      expect(reply.status).toBe(200);
      // Search sends its JSON labelled as text, unlike the endpoints above, so a client has to
      // parse the body itself.
      expect(reply.headers['content-type']).toMatch(/^text\/(html|plain)/);
      const items = JSON.parse(reply.data);
      expectSummaries(items);
      expect(items.map((t: { id: number }) => t.id)).toEqual(ids);
    });

    it('finds the titles of a genre whose name has a space', async () => {
      const reply = await get(
        `/movie_api/search.php?genres=${encodeURIComponent('Slice of Life')}`,
      );
      expect(reply.headers['content-type']).toMatch(/^text\/(html|plain)/);
      const ids = JSON.parse(reply.data).map((t: { id: number }) => t.id);
      // Search results carry no genres, so the detail of each title found is fetched to confirm
      // the match.
      const details = await Promise.all(
        ids.map((id: number) => getJson(`/movie_api/series_structure.php?movie_id=${id}`)),
      );
      expect(ids.length).toBeGreaterThan(1);
      expect(details.every((d) => d.genres.includes('Slice of Life'))).toBe(true);
    });

    it('marks every match in a suggestion and keeps to the limit', async () => {
      const fox = await getJson('/movie_api/suggestion.php?q=fox&limit=8');
      // The match ignores case, but the marked text keeps the title's own capitals.
      expect(fox).toContainEqual({
        title: 'Azure Fox Academy',
        highlighted: 'Azure <mark>Fox</mark> Academy',
      });
      const short = await getJson(`/movie_api/suggestion.php?q=${encodeURIComponent('a')}&limit=3`);
      expect(short).toHaveLength(3);
      const repeated = await getJson('/movie_api/suggestion.php?q=ch&limit=8');
      // Two matches in one title give two separate marks.
      expect(repeated).toContainEqual({
        title: 'Chai & Chaos',
        highlighted: '<mark>Ch</mark>ai & <mark>Ch</mark>aos',
      });
    });
  });

  it('counts views per title in memory', async () => {
    const post = (body: unknown) =>
      client.post<string>(`${host.url}/movie_api/update_views.php`, body, {
        headers: { 'Content-Type': 'application/json' },
      });
    const counts = [];
    // Waits for each reply before the next post, so that the counts arrive as 1 and then 2. They
    // start from nothing, so no other test on this host may post views for title 1004.
    for (let i = 0; i < 2; i++)
      counts.push(JSON.parse((await post({ movie_id: 1004 })).data).views);
    expect(counts).toEqual([1, 2]);
    expect((await post({ movie_id: 999999 })).status).toBe(404);
    // An id sent as text is refused as malformed, even though 1004 exists as a number.
    expect((await post({ movie_id: '1004' })).status).toBe(400);
  });

  // An id that is not a number gives 400; a well-formed request that matches nothing gives 404.
  // Title 1002 does exist, but it has no episode list.
  it.each([
    ['/movie_api/series_structure.php?movie_id=999999', 404],
    ['/movie_api/series_structure.php?movie_id=abc', 400],
    ['/movie_api/episodes.php?movie_id=1002', 404],
    ['/movie_api/get_streams.php?movie_id=999999&season=0&episode=0', 404],
    ['/movie_api/get_streams.php?movie_id=2001&season=4&episode=1', 404],
    ['/movie_api/get_streams.php?movie_id=2001&season=1&episode=9', 404],
  ])('answers %s with status %i and an error envelope', async (path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.data)).toMatchObject({ status: 'error' });
  });

  it('answers recommendations for an unknown title with an empty list', async () => {
    const body = await getJson('/movie_api/recommendation.php?id=999999');
    expect(body.recommendations).toEqual([]);
  });

  it('keeps cast portraits inside the picture folder', async () => {
    const inside = await client.get(`${host.url}/t/p/w500/cast/devika-raghunathan.jpg`, {
      responseType: 'arraybuffer',
    });
    expect([inside.status, inside.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // The encoded slashes keep the dots in one path segment, so the client does not resolve them
    // before sending. Once decoded, the path would climb out of the picture folder, and the host
    // must answer 403.
    const outside = await get('/t/p/w500/..%2f..%2ffixtures%2fconfig.json');
    expect(outside.status).toBe(403);
  });
});

type Item = { title: string; rating: string | null; release_year: string };
/**
 * A null rating becomes "", which parses to NaN and so to -1, placing unrated titles below rated
 * ones. "7.8" gives 7.8, while "0" also ends up as -1.
 */
const rating = (item: Item) => Number.parseFloat(item.rating ?? '') || -1;

describe('catalogue fixtures', () => {
  let host: SampleHost;
  const getJson = async (path: string) =>
    JSON.parse((await client.get<string>(`${host.url}${path}`)).data);

  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());

  it('has a detail for every title of the homes and the recommendations, and playable streams for every movie and episode', async () => {
    const homes = [
      await getJson('/movie_api/homepage.php'),
      await getJson('/movie_api/anime_homepage.php'),
    ];
    // Takes ids from the fixture as well as from the replies, because the home page shows only the
    // first titles of a long section.
    const ids = new Set<number>(
      [...homeSections, ...animeSections].flatMap((section) => section.ids),
    );
    for (const home of homes) {
      for (const list of Object.values(home) as { id: number }[][]) {
        list.forEach((t) => ids.add(t.id));
      }
    }
    expect(ids.size).toBeGreaterThanOrEqual(40);

    const streamIds = new Set<string>();
    const episodeIds = new Set<number>();
    // Loops over a copy, so the ids that recommendations add along the way do not extend the loop.
    // They count in the comparison with the catalogue at the end.
    for (const id of [...ids]) {
      const detail = await getJson(`/movie_api/series_structure.php?movie_id=${id}`);
      expectDetail(detail);
      const recommended = await getJson(`/movie_api/recommendation.php?id=${id}`);
      for (const t of recommended.recommendations) ids.add(t.id);

      // Pairs of season and episode number to request streams for; a movie is asked for as season
      // 0, episode 0.
      const plays: [number, number][] = [];
      if (detail.type.toLowerCase().includes('movie')) {
        plays.push([0, 0]);
      } else {
        const seasons = await client.get<string>(
          `${host.url}/movie_api/episodes.php?movie_id=${id}`,
        );
        expect(seasons.status).toBe(200);
        const entries = entriesInOrder(seasons.data);
        expect(entries.length).toBeGreaterThan(0);
        for (const [label, list] of entries) {
          // The season number comes from the first digits in the label: "Season 2" gives 2. A
          // label without digits would give NaN and a request that names no real season.
          const number = Number(/\d+/.exec(label)?.[0]);
          for (const episode of JSON.parse(list)) {
            // Episode ids must be unique across titles, not just within a season.
            expect(episodeIds.has(episode.id)).toBe(false);
            episodeIds.add(episode.id);
            plays.push([number, episode.episode_no]);
          }
        }
      }
      for (const [season, episode] of plays) {
        const streams = await getJson(
          `/movie_api/get_streams.php?movie_id=${id}&season=${season}&episode=${episode}`,
        );
        expectStreams(streams);
        for (const server of Object.values(streams.streams) as JsonObject[]) {
          for (const [key, list] of Object.entries(server)) {
            if (key === 'headers' || key === 'captions') continue;
            for (const stream of list as { id: string }[]) {
              // Stream ids must likewise differ across titles, servers and languages.
              expect(streamIds.has(stream.id)).toBe(false);
              streamIds.add(stream.id);
            }
          }
        }
      }
    }
    // Every title of the catalogue is reachable from a home or a recommendation.
    const catalogue = loadFixture<{ titles: { id: number }[] }>('catalogue.json').titles;
    // The default sort compares numbers as text, which is fine here because both lists are sorted
    // the same way. The test fails for a title that nothing leads to and for an id that the
    // catalogue lacks.
    expect([...ids].sort()).toEqual(catalogue.map((t) => t.id).sort());
  });

  it('names only pictures and media that the host serves', async () => {
    const replies = [
      '/movie_api/homepage.php',
      '/movie_api/anime_homepage.php',
      '/movie_api/ott.php',
      '/movie_tv/genres.json',
      '/movie_tv/ipl_details.php',
      '/movie_api/get_streams.php?movie_id=1003&season=0&episode=0',
      '/movie_api/get_streams.php?movie_id=1002&season=0&episode=0',
      '/movie_api/get_streams.php?movie_id=3001&season=1&episode=1',
      '/movie_api/get_streams.php?movie_id=3021&season=1&episode=1',
    ];
    const catalogue = loadFixture<{ titles: { id: number; type: string }[] }>('catalogue.json');
    for (const { id, type } of catalogue.titles) {
      replies.push(`/movie_api/series_structure.php?movie_id=${id}`);
      if (!type.includes('movie')) replies.push(`/movie_api/episodes.php?movie_id=${id}`);
    }
    const addresses = new Set<string>();
    const profiles = new Set<string>();
    // Walks a reply to any depth. Items of a list inherit the list's field name, so a text can
    // still be recognised by the field it belongs to. Addresses on other hosts are passed over, as
    // is the bare host address.
    const collect = (value: unknown, key = ''): void => {
      if (typeof value === 'string') {
        if (value.startsWith(`${host.url}/`) && value !== `${host.url}/`) addresses.add(value);
        if (key === 'profile') profiles.add(value);
      } else if (Array.isArray(value)) {
        value.forEach((item) => collect(item, key));
      } else if (isObject(value)) {
        Object.entries(value).forEach(([k, v]) => collect(v, k));
      }
    };
    for (const path of replies) collect(await getJson(path));
    // Portraits are given as paths, not full addresses, so the picture folder and size are put in
    // front, as in /t/p/w500/cast/devika-raghunathan.jpg.
    for (const profile of profiles) addresses.add(`${host.url}/t/p/w500${profile}`);
    // Guards against passing with hardly any portraits collected, for example after the field has
    // been renamed.
    expect(profiles.size).toBeGreaterThan(20);

    const failures: string[] = [];
    for (const address of addresses) {
      // HEAD returns the status and type without downloading the media.
      const reply = await client.head(address);
      const type = String(reply.headers['content-type']);
      // The file ending decides which content type is expected; an address with another ending
      // only has to answer 200.
      const fits = /\.(jpg|png)$/.test(address)
        ? /^image\//.test(type)
        : /\.mp4$/.test(address)
          ? /^video\/mp4/.test(type)
          : /\.vtt$/.test(address)
            ? /^text\/vtt/.test(type)
            : reply.status === 200;
      if (reply.status !== 200 || !fits) failures.push(`${address} ${reply.status} ${type}`);
    }
    // Compared after the loop, so that one run lists each failing address with its status and
    // type.
    expect(failures).toEqual([]);
  });
});
