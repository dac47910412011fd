/*
 * Runs the catalogue service against a local HTTP host, so that its client, retry rules, decoding
 * and URL building are exercised together over a real connection. A test registers a canned reply
 * or a fault for a path, calls the service, then checks both the result and the requests that the
 * host recorded. The service, the host and the configuration are shared by the tests, so replies,
 * faults and records are cleared and the configuration is set again before each one. Tests that
 * pass through retry waits move a fake clock by hand while the network stays real.
 */
import { homeSectionsFromJson } from '../../model/movie_series/movie_tv_home';
import { Ott } from '../../model/movie_series/ott';
import { StreamingData } from '../../model/movie_series/streaming_data';
import { seasonsFromJson } from '../../model/movie_series/seasons_episodes';
import { setConfig } from '../../model/others/global_variables';
import { CatalogueRequestError, ZentaroMoviesService } from '../zentaro_movies';
import {
  type TestHost,
  cannedConfig,
  cannedPrefix,
  html,
  json,
  recordWaits,
  startTestHost,
  until,
  useFakeTimersWithRealIo,
} from './test_host';

// Fixed paths lie on the API host, a build setting; point it at the test host's canned paths.
let mockApiHost = 'http://127.0.0.1:9';
// Jest lifts this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with "mock". The other settings keep their real values.
jest.mock('../../utils/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../../utils/settings') }, 'apiHost', {
    // A getter, because the factory runs while the imports load, before `mockApiHost` has a value.
    // The service reads `apiHost` as it builds each fixed address, so the value assigned in
    // `beforeAll` reaches it.
    get: () => mockApiHost,
    enumerable: true,
  }),
);

const service = ZentaroMoviesService.instance;

let host: TestHost;

// The host's address is known only once it has started, so the API host can be set only after the
// await.
beforeAll(async () => {
  host = await startTestHost();
  mockApiHost = host.base;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  await host.close();
  jest.restoreAllMocks();
});
// The configuration is set again as well as the host cleared, since one test moves the home
// address to "/home2" and would otherwise leave it there for those after it.
beforeEach(() => {
  setConfig(cannedConfig(host.base));
  host.replies.clear();
  host.requests.clear();
  host.faults.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Gives the recorded requests for a path below the canned prefix. `host.reply` takes the path
 * without that prefix, whereas faults are set with it.
 */
const asked = (path: string) => host.requests.forPath(`${cannedPrefix}${path}`);
/**
 * Reads the first recorded request only. With no request it gives empty parameters instead of
 * throwing, so a comparison with the expected entries fails plainly.
 */
const query = (path: string) => new URLSearchParams(asked(path)[0]?.query ?? '');

it('is one instance with one client for the process, with 30 s for each try', () => {
  expect(ZentaroMoviesService.instance).toBe(service);
  expect(ZentaroMoviesService.instance.httpClient).toBe(service.httpClient);
  expect(service.httpClient.defaults.timeout).toBe(30_000);
});

describe('retries', () => {
  // Three repeats follow the first try, so there are four requests but only three waits: 2000,
  // then 2000 + 4000 = 6000, then 6000 + 4000 = 10000 ms. The fourth 503 has no repeat left, and
  // `getObject` turns the error into null.
  it('asks for the home at 0, 2, 6 and 10 s while it answers 503, then gives null', async () => {
    useFakeTimersWithRealIo();
    const timers = recordWaits();
    host.faults.set(`${cannedPrefix}/home`, { status: 503 });
    const started = Date.now();
    let settled = false;
    const result = service.getHomePageData().finally(() => (settled = true));

    for (let attempt = 1; attempt <= 3; attempt++) {
      // The wait must be registered before the clock moves; advancing earlier would pass over a
      // timer that does not exist yet, and the test would stall. At this point the number of
      // requests equals the number of waits.
      await until(() => timers.waits.length === attempt, `the wait after attempt ${attempt}`);
      expect(asked('/home')).toHaveLength(attempt);
      jest.advanceTimersByTime(timers.waits[attempt - 1]!);
    }
    await until(() => settled, 'the result');
    timers.restore();
    expect(await result).toBeNull();
    expect(timers.waits).toEqual([2000, 4000, 4000]);
    expect(asked('/home').map((r) => r.at - started)).toEqual([0, 2000, 6000, 10000]);
  });

  it('repeats a dropped connection and gives the reply that follows', async () => {
    useFakeTimersWithRealIo();
    const timers = recordWaits();
    host.reply('/home', { type: json, body: '{"Top": []}' });
    // The fault covers one request, so the repeat meets the canned reply. A dropped connection has
    // no response and no status, and is repeated as a transport failure.
    host.faults.set(`${cannedPrefix}/home`, { drop: true, times: 1 });
    const result = service.getHomePageData();
    await until(() => timers.waits.length === 1, 'the wait after the drop');
    timers.restore();
    jest.advanceTimersByTime(2000);
    expect(await result).toEqual({ Top: [] });
    expect(asked('/home')).toHaveLength(2);
  });

  // None of these may be repeated. 404, 400 and 501 are missing from `retriedStatuses`, although
  // 500, 502 and 503 are in it. The 2xx cases do reach the service, but it accepts only a status
  // of exactly 200 with a body decoded to an object; broken JSON fails with a ReplyFormatError,
  // which the retry rule refuses.
  it.each<[string, number, string | undefined, string]>([
    ['404', 404, json, '{"status":"error"}'],
    ['400', 400, json, '{}'],
    ['501', 501, undefined, 'not implemented'],
    ['204', 204, undefined, ''],
    ['201 with an object', 201, json, '{"Top": []}'],
    ['200 marked as JSON that is not JSON', 200, json, '{"Top": ['],
    ['200 with JSON text not marked as JSON', 200, html, '{"Top": []}'],
    ['200 with a list', 200, json, '[]'],
  ])('gives null for %s, asking once', async (_name, status, type, body) => {
    host.reply('/home', { status, type, body });
    expect(await service.getHomePageData()).toBeNull();
    expect(asked('/home')).toHaveLength(1);
  });

  // The cancel comes 1000 ms into the first wait of 2000 ms, when no request is in flight. The
  // result has to settle without the clock moving on.
  it('drops a repeat that falls due after the caller cancelled', async () => {
    useFakeTimersWithRealIo();
    host.faults.set(`${cannedPrefix}/streams`, { status: 503 });
    const timers = recordWaits();
    const cancel = new AbortController();
    let settled = false;
    const result = service
      .getServersAndLinks(5, 1, 2, cancel.signal)
      .finally(() => (settled = true));
    await until(() => timers.waits.length === 1, 'the first wait');
    timers.restore();
    jest.advanceTimersByTime(1000);
    cancel.abort();
    await until(() => settled, 'the result');
    expect(await result).toBeNull();
    // 20000 ms is more than all the waits together (10000 ms), so a repeat still scheduled would
    // fall due here. The turn of the event loop after it lets work started by the timers run
    // before the requests are counted.
    jest.advanceTimersByTime(20000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked('/streams')).toHaveLength(1);
  });

  it('ends a cancelled request in flight with null and does not repeat it', async () => {
    host.faults.set(`${cannedPrefix}/episodes`, { hold: true, times: 1 });
    // The hold applies to one request only, so a mistaken repeat would be answered with this
    // object and the result would be {} instead of null.
    host.reply('/episodes', { type: json, body: '{}' });
    const cancel = new AbortController();
    const result = service.getSeasonsAndEpisodes(9, cancel.signal);
    // Waits until the host holds the request, so that the abort meets one in flight and not one
    // still to be sent.
    await until(() => host.faults.heldCount(`${cannedPrefix}/episodes`) === 1, 'the held request');
    cancel.abort();
    expect(await result).toBeNull();
    host.faults.release(`${cannedPrefix}/episodes`);
    expect(asked('/episodes')).toHaveLength(1);
  });
});

describe('addresses', () => {
  // Each operation calls `config.get()` anew, so a configuration set between two calls takes
  // effect without a new service or client.
  it('reads the configured address at the moment of each request', async () => {
    host.reply('/home', { type: json, body: '{"A": []}' });
    host.reply('/home2', { type: json, body: '{"B": []}' });
    expect(await service.getHomePageData()).toEqual({ A: [] });
    setConfig(cannedConfig(host.base, '/home2'));
    expect(await service.getHomePageData()).toEqual({ B: [] });
  });

  // The id is appended straight to the configured address, which therefore has to end in
  // "movie_id=". Season and episode 0 stand for a movie and must be sent, not dropped as empty
  // values.
  it('asks for seasons and streams with the id, season and episode in decimal', async () => {
    host.reply('/episodes', { type: json, body: '{"Season 1": []}' });
    host.reply('/streams', { type: json, body: '{"streams": {}}' });
    expect(await service.getSeasonsAndEpisodes(42)).toEqual({ 'Season 1': [] });
    expect(await service.getServersAndLinks(42, 0, 0)).toEqual({ streams: {} });
    expect(asked('/episodes')[0]!.query).toBe('movie_id=42');
    expect(asked('/streams')[0]!.query).toBe('movie_id=42&season=0&episode=0');
  });
});

describe('order of keys', () => {
  // A plain JavaScript object lists integer-like keys first, in ascending order: JSON.parse would
  // give servers "1", "2" and put language "10" before "english". The written order has to survive
  // both the decoding and `StreamingData.fromJson`. "headers" sits among the languages in the
  // reply but is not one of them.
  it('keeps the order of servers "2", "1" and of a language keyed "10"', async () => {
    host.reply('/streams', {
      type: json,
      body:
        '{"default_server":"1","streams":{' +
        '"2":{"headers":{},"english":[{"url":"a"}],"10":[{"url":"b"}],"hindi":[{"url":"c"}]},' +
        '"1":{"english":[{"url":"d"}]}}}',
    });
    const reply = await service.getServersAndLinks(3, 1, 1);
    const data = StreamingData.fromJson(reply!);
    expect(data.servers.map((s) => s.serverName)).toEqual(['2', '1']);
    expect(data.servers[0]!.languages.map((l) => l.languageName)).toEqual([
      'english',
      '10',
      'hindi',
    ]);
  });

  it('keeps the order of home sections and season labels that look like numbers', async () => {
    // A section titled like a key of the titles inside: its first mention is not its own.
    host.reply('/home', {
      type: json,
      body: '{"New": [{"id": 1}], "2024": [{"id": 2}], "id": [{"id": 3}]}',
    });
    host.reply('/episodes', { type: json, body: '{"3": [], "1": [], "2": []}' });
    // With a plain parse the sections would come out as "2024", "New", "id" and the seasons as
    // "1", "2", "3". The home uses a parser that keeps only the top-level order, the seasons one
    // that keeps it at every level, so both are checked.
    const home = homeSectionsFromJson((await service.getHomePageData())!);
    expect([...home.keys()]).toEqual(['New', '2024', 'id']);
    const seasons = seasonsFromJson((await service.getSeasonsAndEpisodes(1))!);
    expect(seasons.map((s) => s.key)).toEqual(['3', '1', '2']);
  });
});

describe('search', () => {
  it('sends a text with spaces, "&", "=" and "+" as one value of "title"', async () => {
    host.reply('/search', { type: html, body: '[]' });
    await service.search('tom & jerry = 2+1');
    // Comparing the whole list of entries also shows that no second parameter appeared. Unencoded,
    // "&" would end the title after "tom ", and "+" would be read back as a space.
    expect([...query('/search').entries()]).toEqual([['title', 'tom & jerry = 2+1']]);
  });

  // Items are handed over unchecked: the text id "x" passes, as reading the fields is left to the
  // caller. An empty list is a valid result, not a failure.
  it.each<[string, string, unknown[]]>([
    ['JSON text not marked as JSON', '[{"id": 1}, {"id": "x"}]', [{ id: 1 }, { id: 'x' }]],
    ['an empty list', '[]', []],
  ])('gives the raw items for %s', async (_name, body, expected) => {
    host.reply('/search', { type: html, body });
    expect(await service.search('x')).toEqual(expected);
  });

  // The first case holds a good list, but its JSON type makes the client decode it, and `search`
  // accepts only text that it parses itself.
  it.each<[string, number, string, string]>([
    ['a reply marked as JSON', 200, json, '[{"id": 1}]'],
    ['text that decodes to an object', 200, html, '{"results": []}'],
    ['text that is not JSON', 200, html, '<b>error</b>'],
    ['a refused text (400)', 400, html, 'bad request'],
    ['an address too long (414)', 414, html, 'too long'],
    ['a missing endpoint (404)', 404, html, 'not found'],
  ])('rejects, asking once, for %s', async (_name, status, type, body) => {
    host.reply('/search', { status, type, body });
    await expect(service.search('x')).rejects.toBeInstanceOf(CatalogueRequestError);
    expect(asked('/search')).toHaveLength(1);
  });
});

describe('trending searches', () => {
  // The "status" tested here is a field of the body, not the HTTP status. Whatever does not fit
  // gives an empty list, so callers cannot tell a failure from no terms.
  it.each<[string, string, unknown[]]>([
    ['"status" success', '{"status": "success", "trending_searches": [{"a": 1}]}', [{ a: 1 }]],
    ['another status', '{"status": "ok", "trending_searches": [{"a": 1}]}', []],
    ['no list', '{"status": "success", "trending_searches": {"a": 1}}', []],
    ['a list reply', '[]', []],
  ])('reads %s', async (_name, body, expected) => {
    host.reply('/trending', { type: json, body });
    expect(await service.getTrendingSearches()).toEqual(expected);
  });
});

describe('streaming platforms', () => {
  const platform = { id: '1', name: 'Netflix', image: 'n.png' };

  // Only the boolean true counts as success; the text "true" does not. One unreadable platform
  // empties the whole list, because the error from reading it is caught around the list and not
  // per item.
  it.each<[string, unknown, Ott[]]>([
    [
      'success with platforms',
      { success: true, data: { platforms: [platform] } },
      [new Ott(platform)],
    ],
    ['success false', { success: false, data: { platforms: [platform] } }, []],
    ['no success', { data: { platforms: [platform] } }, []],
    ['success as a text', { success: 'true', data: { platforms: [platform] } }, []],
    [
      'a platform with a numeric id',
      { success: true, data: { platforms: [{ ...platform, id: 1 }] } },
      [],
    ],
    ['no data', { success: true }, []],
  ])('reads %s', async (_name, body, expected) => {
    host.reply('/movie_api/ott.php', { type: json, body: JSON.stringify(body) });
    expect(await service.getOtt()).toEqual(expected);
    // The platform list and a platform's page share one path and differ only in their query, so
    // the list must be asked for with none.
    expect(asked('/movie_api/ott.php')[0]!.query).toBe('');
  });

  // An undefined and an empty type both become null, which `queryString` leaves out, so no bare
  // "type=" is sent. The limit is `ottPageSize`, and the "&" in the id must stay inside its value.
  it.each<[string, string | null | undefined, [string, string][]]>([
    [
      'no type',
      undefined,
      [
        ['ott_id', 'a b&c'],
        ['page', '2'],
        ['limit', '18'],
      ],
    ],
    [
      'an empty type',
      '',
      [
        ['ott_id', 'a b&c'],
        ['page', '2'],
        ['limit', '18'],
      ],
    ],
    [
      'a type',
      'movie',
      [
        ['ott_id', 'a b&c'],
        ['page', '2'],
        ['limit', '18'],
        ['type', 'movie'],
      ],
    ],
  ])('asks for a page with %s', async (_name, type, expected) => {
    host.reply('/movie_api/ott.php', { type: json, body: '{"success": true, "data": {}}' });
    expect(await service.getOttContent('a b&c', 2, type)).toEqual({ success: true, data: {} });
    expect([...query('/movie_api/ott.php').entries()]).toEqual(expected);
  });

  // Unlike `getOtt`, which gives an empty list, a page rejects. The 404 body claims success, which
  // shows that the status decides before the body is looked at.
  it.each<[string, number, string]>([
    ['"success" is not true', 200, '{"success": "true", "data": {}}'],
    ['the status is 404', 404, '{"success": true, "data": {}}'],
  ])('rejects a page whose %s', async (_name, status, body) => {
    host.reply('/movie_api/ott.php', { status, type: json, body });
    await expect(service.getOttContent('1', 1)).rejects.toBeInstanceOf(CatalogueRequestError);
  });
});

describe('anime home and views', () => {
  it('reads the anime home from its fixed path', async () => {
    host.reply('/movie_api/anime_homepage.php', { type: json, body: '{"Hindi": []}' });
    expect(await service.getAnimeHomePageData()).toEqual({ Hindi: [] });
  });

  it('counts a view with the id as a JSON number, and ignores a failure', async () => {
    host.reply('/views', { type: json, body: '{"status": "success"}' });
    await expect(service.updateViews(7)).resolves.toBeUndefined();
    const [sent] = asked('/views');
    expect(sent!.method).toBe('POST');
    expect(sent!.contentType).toMatch(/^application\/json/);
    expect(sent!.body).toEqual({ movie_id: 7 });

    // A 404 is not repeated, so the failure is swallowed at once; a retried status such as 503
    // would go through 10 s of waits on the real clock used here.
    host.reply('/views', { status: 404, body: 'gone' });
    await expect(service.updateViews(8)).resolves.toBeUndefined();
  });
});
