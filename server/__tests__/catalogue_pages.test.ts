/*
 * Sends real HTTP requests to one sample host and checks how the catalogue endpoints page, sort,
 * filter and search. Expected section contents come from the home fixtures, while platform and
 * search tests rely on fixed ids, counts and titles. The two page helpers build the request for
 * their group, and replies are parsed from text, since the shared client does not parse them.
 * Tests change nothing on the host, so they do not depend on each other's order.
 */
import {
  client,
  sampleHostForBlock,
  expectSummaries,
  homeSections,
  animeSections,
} from './catalogue_checks';

type Item = { title: string; rating: string | null; release_year: string };
/**
 * A null or unreadable rating gives NaN, which `||` turns into -1, so unrated titles rank below
 * rated ones. "7.5" gives 7.5, while "0" also becomes -1 because 0 is falsy.
 */
const rating = (item: Item) => Number.parseFloat(item.rating ?? '') || -1;

describe('catalogue endpoints', () => {
  const host = sampleHostForBlock();
  // Only the functions are taken out here; `host.url` has to be read later, once the host has
  // started.
  const { get, getJson } = host;

  describe('section pages', () => {
    const explore = homeSections.find((s) => s.title === 'Explore Everything')!;
    // axios encodes the query, so section names with spaces can be passed as they are.
    const page = (path: string, query: Record<string, string>) =>
      client.get<string>(`${host.url}${path}`, {
        params: query,
        headers: { 'Content-Type': 'application/json' },
      });

    it('pages a section past the titles already shown, until it runs out', async () => {
      const home = await getJson('/movie_api/homepage.php');
      // Collects the ids in the order a user would have seen them, beginning with the 18 on the
      // home page.
      const shown: number[] = home['Explore Everything'].map((t: { id: number }) => t.id);
      expect(shown).toHaveLength(18);
      const sizes: number[] = [];
      // Each request excludes everything shown so far, so the new ids must be added before the
      // next round. The home page and page 2 cover 36 titles, page 3 brings the remainder and page
      // 4 comes back empty.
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
      expect(sizes).toEqual([18, explore.ids.length - 36, 0]);
      // Equality with the fixture list proves that no title was skipped, repeated or moved across
      // the pages.
      expect(shown).toEqual(explore.ids);
    });

    // Each function tells whether two neighbours are in the right order. The comparisons include
    // equality, so titles with the same rating or year may come in either order.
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
      // `slice(1)` shifts the index by one, so `items[i]` is the item before `item`: at i = 0 the
      // pair is items 0 and 1.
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
      expect(JSON.parse(next.data).map((t: { id: number }) => t.id)).toEqual(
        popular.ids.slice(first.length),
      );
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
    // Reduces a reply to what the tests compare. The casts check nothing at run time, so `next`
    // can still be null, as one test below expects.
    const platformPage = async (query: string) => {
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
      // A set drops repeats, so equal sizes mean that no id occurs twice, within a page or across
      // the two.
      expect(new Set([...first.ids, ...second.ids]).size).toBe(
        first.ids.length + second.ids.length,
      );
      expect((await platformPage('ott_id=1&page=3&limit=18')).ids).toEqual([]);
    });

    it('gives has_next_page as null on the last page of the platform that answers that way', async () => {
      const first = await platformPage('ott_id=4&page=1&limit=18');
      const last = await platformPage('ott_id=4&page=2&limit=18');
      // `toEqual` tells null from false, so this platform's last page is kept distinct from the
      // plain false of platform 1.
      expect([first.next, last.next]).toEqual([true, null]);
    });

    // Movie and series must match exactly, while anime accepts any type containing that word.
    it.each([
      ['movie', (type: string) => type === 'movie'],
      ['series', (type: string) => type === 'series'],
      ['anime', (type: string) => type.includes('anime')],
    ])('filters by type %s', async (type, fits) => {
      const all = [
        ...(await platformPage(`ott_id=1&page=1&limit=18&type=${type}`)).types,
        ...(await platformPage(`ott_id=1&page=2&limit=18&type=${type}`)).types,
      ];
      // `every` is true for an empty list, so without this line a filter that returned nothing
      // would pass.
      expect(all.length).toBeGreaterThan(0);
      expect(all.every(fits)).toBe(true);
    });

    it('answers a platform without titles with an empty last page, and an unknown one with a failure', async () => {
      // An existing platform without titles still has `data.content` and `pagination`, so the
      // helper can read it. The unknown platform's reply has no `data`, so it is fetched with
      // `getJson` instead.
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
      // Encoding is needed because a bare `&` would end the parameter: "ember & ash" travels as
      // `ember%20%26%20ash`.
      const reply = await get(`/movie_api/search.php?title=${encodeURIComponent(query)}`);
      expect(reply.status).toBe(200);
      // The body is JSON but is labelled as text, so a client cannot count on the content type to
      // have it parsed.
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
      // Search summaries carry no genres, so each hit's detail is fetched to see whether the genre
      // is there.
      const details = await Promise.all(
        ids.map((id: number) => getJson(`/movie_api/series_structure.php?movie_id=${id}`)),
      );
      expect(ids.length).toBeGreaterThan(1);
      expect(details.every((d) => d.genres.includes('Slice of Life'))).toBe(true);
    });

    it('marks every match in a suggestion and keeps to the limit', async () => {
      const fox = await getJson('/movie_api/suggestion.php?q=fox&limit=8');
      expect(fox).toContainEqual({
        title: 'Azure Fox Academy',
        highlighted: 'Azure <mark>Fox</mark> Academy',
      });
      const short = await getJson(`/movie_api/suggestion.php?q=${encodeURIComponent('a')}&limit=3`);
      // Exactly three, so this needs at least three titles matching "a" in the fixtures.
      expect(short).toHaveLength(3);
      const repeated = await getJson('/movie_api/suggestion.php?q=ch&limit=8');
      // The query is lower case but the marked text keeps the title's own capitals, and both
      // matches are wrapped.
      expect(repeated).toContainEqual({
        title: 'Chai & Chaos',
        highlighted: '<mark>Ch</mark>ai & <mark>Ch</mark>aos',
      });
    });
  });
});
