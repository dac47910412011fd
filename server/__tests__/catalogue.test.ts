/*
 * Asks the sample host for its catalogue over HTTP and checks both the shape of the replies and
 * the data behind them. The first block tries single endpoints for envelopes, key order, view
 * counts and error statuses. The second walks from the home sections through details, episodes and
 * streams, then requests the pictures and media that the replies name. Where key order matters the
 * tests read the reply's text, because a parsed object can hold its keys in another order. Each
 * block calls sampleHostForBlock for a host that its tests share.
 */
import { loadFixture } from '../fixtures';
import { orderedObjectText } from '../routes/catalogue_data';
import {
  client,
  sampleHostForBlock,
  type JsonObject,
  entriesInOrder,
  keysInOrder,
  valueText,
  isObject,
  isInt,
  expectShape,
  expectSummaries,
  expectDetail,
  text,
  expectSeasons,
  expectStreams,
  homeSections,
  animeSections,
} from './catalogue_checks';

describe('catalogue endpoints', () => {
  const host = sampleHostForBlock();
  const { get, getJson } = host;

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
    // Valid JSON cannot hold two opening braces in a row outside a string, so this looks for
    // braces left inside a text value.
    expect(reply.data).not.toContain('{{');
    const body = JSON.parse(reply.data);
    // The switch has no default: a new kind in the table needs a case here to have its body
    // checked.
    switch (kind) {
      case 'home':
        expect(Object.keys(body).length).toBeGreaterThan(1);
        Object.values(body).forEach(expectSummaries);
        break;
      case 'detail':
        expectDetail(body);
        break;
      case 'seasons':
        // This check takes the reply's text, where the seasons keep their written order, and not
        // the parsed body.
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
            // A value such as "2024-01-05 09:30:00" fits; a "T" between date and time or a zone at
            // the end does not.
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
        expect(typeof body.data.pagination.has_next_page).toBe('boolean');
        break;
      case 'genres':
        for (const genre of body) {
          // A genre must have a name, while id and image may be absent but must be proper text
          // when present.
          expect(text(genre.name) && (genre.id === undefined || text(genre.id))).toBe(true);
          expect(genre.image === undefined || text(genre.image)).toBe(true);
        }
        break;
      case 'live':
        expectShape(body, { title: text, image: text, playPath: text });
        break;
      case 'suggestions':
        // Without this an empty list would pass, since the loop below would check nothing.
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
    // Cuts out the text of the nested value, so that the key order one level down can be read the
    // same way.
    const movieServers = valueText(movie.data, 'streams');
    expect(keysInOrder(movieServers)).toEqual(['Zen Prime', 'Zen Backup']);
    expect(keysInOrder(valueText(movieServers, 'Zen Prime'))).toEqual([
      'headers',
      'Hindi',
      'English',
      'captions',
    ]);
    // The order belongs to each server: this one puts English before Hindi and its headers last,
    // where Zen Prime starts with them. Code that reads a server has to find headers and captions
    // by key, not by position.
    expect(keysInOrder(valueText(movieServers, 'Zen Backup'))).toEqual([
      'English',
      'Hindi',
      'headers',
    ]);
    const anime1 = await get('/movie_api/get_streams.php?movie_id=3001&season=1&episode=1');
    // The default server is named in a field of its own and stands second in the list below, so it
    // cannot be taken from the first key.
    expect(JSON.parse(anime1.data).default_server).toBe('Zen Prime');
    expect(keysInOrder(valueText(anime1.data, 'streams'))).toEqual(['Sakura Node', 'Zen Prime']);
  });

  // JavaScript objects list integer-like keys first, in ascending order: parsed, these keys would
  // come out as 10, 2024, Season 2. The order is therefore checked on the text, and the parsed
  // object only for its values, as toEqual ignores key order.
  it('writes keys that look like integers in the order given', () => {
    const text = orderedObjectText([
      ['Season 2', '[]'],
      ['10', '[1]'],
      ['2024', '{"a":1}'],
    ]);
    expect(keysInOrder(text)).toEqual(['Season 2', '10', '2024']);
    expect(JSON.parse(text)).toEqual({ 'Season 2': [], '10': [1], '2024': { a: 1 } });
  });

  it('counts views per title in memory', async () => {
    const post = (body: unknown) =>
      client.post<string>(`${host.url}/movie_api/update_views.php`, body, {
        headers: { 'Content-Type': 'application/json' },
      });
    // The posts run one after the other, so the counts come back as 1 and then 2. The first is 1
    // only as long as no other test of this block posts a view for title 1004.
    const counts = [];
    for (let i = 0; i < 2; i++)
      counts.push(JSON.parse((await post({ movie_id: 1004 })).data).views);
    expect(counts).toEqual([1, 2]);
    expect((await post({ movie_id: 999999 })).status).toBe(404);
    // The id must be a number: the same title sent as a string is refused, not converted.
    expect((await post({ movie_id: '1004' })).status).toBe(400);
  });

  // An id that is no number gives 400, a well-formed one that finds nothing gives 404. Title 2001
  // exists, so its two stream rows fail on the season and the episode alone; 1002 is played as
  // season 0, episode 0 and has no seasons to list.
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

  // Unlike the detail and stream endpoints, this one does not treat an unknown id as an error.
  it('answers recommendations for an unknown title with an empty list', async () => {
    const body = await getJson('/movie_api/recommendation.php?id=999999');
    expect(body.recommendations).toEqual([]);
  });

  it('keeps cast portraits inside the picture folder', async () => {
    // The picture is binary, so it is asked for as bytes and not decoded as text.
    const inside = await client.get(`${host.url}/t/p/w500/cast/devika-raghunathan.jpg`, {
      responseType: 'arraybuffer',
    });
    expect([inside.status, inside.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // The slashes are encoded because a client resolves plain "../" steps before it sends the
    // address. Decoded, the path reads ../../fixtures/config.json, which leaves the picture folder
    // and must be refused with 403.
    const outside = await get('/t/p/w500/..%2f..%2ffixtures%2fconfig.json');
    expect(outside.status).toBe(403);
  });
});

describe('catalogue fixtures', () => {
  const host = sampleHostForBlock();
  const { getJson } = host;

  it('has a detail for every title of the homes and the recommendations, and playable streams for every movie and episode', async () => {
    const homes = [
      await getJson('/movie_api/homepage.php'),
      await getJson('/movie_api/anime_homepage.php'),
    ];
    // Starts from the sections' own ids and adds those the home replies really list, so a title
    // found in either place is visited.
    const ids = new Set<number>(
      [...homeSections, ...animeSections].flatMap((section) => section.ids),
    );
    for (const home of homes) {
      for (const list of Object.values(home) as { id: number }[][]) {
        list.forEach((t) => ids.add(t.id));
      }
    }
    // Guards the walk below, which would pass without checking anything if the set were empty.
    expect(ids.size).toBeGreaterThanOrEqual(40);

    // Both sets live outside the loop, so stream and episode ids must be unique across all visited
    // titles, not just within one.
    const streamIds = new Set<string>();
    const episodeIds = new Set<number>();
    // The loop runs over a copy: ids that recommendations add on the way are not visited by it,
    // but count in the comparison at the end.
    for (const id of [...ids]) {
      const detail = await getJson(`/movie_api/series_structure.php?movie_id=${id}`);
      expectDetail(detail);
      const recommended = await getJson(`/movie_api/recommendation.php?id=${id}`);
      for (const t of recommended.recommendations) ids.add(t.id);

      // Pairs of season and episode number to request streams for. A movie has the single pair 0,
      // 0; episode 3 under "Season 2" gives 2, 3.
      const plays: [number, number][] = [];
      if (detail.type.toLowerCase().includes('movie')) {
        plays.push([0, 0]);
      } else {
        // Fetched as text because entriesInOrder reads the labels and lists from the text; each
        // list is parsed separately below.
        const seasons = await client.get<string>(
          `${host.url}/movie_api/episodes.php?movie_id=${id}`,
        );
        expect(seasons.status).toBe(200);
        const entries = entriesInOrder(seasons.data);
        expect(entries.length).toBeGreaterThan(0);
        for (const [label, list] of entries) {
          // The season number comes from the first digits of the label, so a label without digits
          // would give NaN and a request that names no real season.
          const number = Number(/\d+/.exec(label)?.[0]);
          for (const episode of JSON.parse(list)) {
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
            // These two keys sit beside the languages but hold no list of streams.
            if (key === 'headers' || key === 'captions') continue;
            for (const stream of list as { id: string }[]) {
              expect(streamIds.has(stream.id)).toBe(false);
              streamIds.add(stream.id);
            }
          }
        }
      }
    }
    // Every title of the catalogue is reachable from a home or a recommendation.
    const catalogue = loadFixture<{ titles: { id: number }[] }>('catalogue.json').titles;
    // The comparison works both ways: an unreachable title fails, and so does a listed id that the
    // catalogue lacks. The default sort orders numbers as text, which does no harm because both
    // sides are sorted alike.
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
    // Walks a reply to any depth and gathers the host's own addresses, leaving out its bare root.
    // An array hands its key on to its items, so strings in a list under "profile" would count as
    // profiles too.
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
    // A profile is a path without a host and is joined with nothing in between, so it has to bring
    // its own leading slash.
    for (const profile of profiles) addresses.add(`${host.url}/t/p/w500${profile}`);
    // Fails if the replies stop using the "profile" key, which would otherwise drop the portraits
    // from the check unnoticed.
    expect(profiles.size).toBeGreaterThan(20);

    // Collected instead of asserted one by one, so that a single run reports every bad address
    // with its status and type.
    const failures: string[] = [];
    for (const address of addresses) {
      // HEAD is enough for the status and content type and spares loading the videos.
      const reply = await client.head(address);
      const type = String(reply.headers['content-type']);
      // The ending of the address decides which type is expected; an address with any other ending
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
    expect(failures).toEqual([]);
  });
});
