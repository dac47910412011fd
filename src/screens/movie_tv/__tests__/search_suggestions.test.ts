/*
 * Checks how a suggestion's highlighted markup is split into marked and plain spans, and how the
 * suggestion request treats good, bad and late replies. The span cases are plain calls. The
 * request cases share one local host, started once and emptied of recorded requests, faults and
 * canned replies before each test. Canned replies are asked for under `host.base`, the sample
 * suggestions under `host.url`.
 */
import {
  type TestHost,
  json,
  startTestHost,
  until,
  useFakeTimersWithRealIo,
} from '../../../api/__tests__/test_host';
import { createHttpClient } from '../../../api/http_client';
import { MovieSuggestion } from '../../../model/movie_series/movie_suggestion';
import {
  type TextSpan,
  highlightSpans,
  requestSuggestions,
  suggestionTimeoutMs,
} from '../search_suggestions';

const plain = (text: string): TextSpan => ({ text, marked: false });
const mark = (text: string): TextSpan => ({ text, marked: true });

describe('highlighted suggestion text', () => {
  const title = 'Naruto Shippuden Movie';
  it.each<[string, string, TextSpan[]]>([
    ['no mark', 'Naruto Shippuden Movie', [plain(title)]],
    [
      'one mark',
      '<mark>Naru</mark>to Shippuden Movie',
      [mark('Naru'), plain('to Shippuden Movie')],
    ],
    [
      'the middle word marked',
      'Naruto <mark>Shippuden</mark> Movie',
      [plain('Naruto '), mark('Shippuden'), plain(' Movie')],
    ],
    [
      'two marks',
      '<mark>Na</mark>ruto Shippuden <mark>Mo</mark>vie',
      [mark('Na'), plain('ruto Shippuden '), mark('Mo'), plain('vie')],
    ],
    [
      'an unclosed second mark, shown literally',
      '<mark>Na</mark>ruto <mark>Shippuden Movie',
      [mark('Na'), plain('ruto <mark>Shippuden Movie')],
    ],
    ['a closing tag before the opening one', 'Naruto</mark> <mark>Movie', [plain(title)]],
    ['an opening tag only', '<mark>Naruto Shippuden Movie', [plain(title)]],
    ['markup that is not a mark', '<b>Naruto</b> <img src=x onerror=alert(1)>', [plain(title)]],
    [
      'other markup beside a mark, kept as text',
      '<b>N</b><mark>aruto</mark><script>x</script>',
      [plain('<b>N</b>'), mark('aruto'), plain('<script>x</script>')],
    ],
  ])('%s', (_case, highlighted, spans) => {
    // The whole list is compared, so order and spacing count and an empty span would fail: a mark
    // at the very start has no blank plain span before it. Where no complete pair of tags is
    // found, the expected text is the title, not the markup.
    expect(highlightSpans(new MovieSuggestion({ title, highlighted }))).toEqual(spans);
  });
});

describe('suggestion request', () => {
  let host: TestHost;
  const client = createHttpClient();
  beforeAll(async () => {
    host = await startTestHost();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterAll(async () => {
    await host.close();
    jest.restoreAllMocks();
  });
  // The host outlives a single test, so a canned '/suggest' reply or a held route would otherwise
  // carry over into the next one.
  beforeEach(() => {
    host.requests.clear();
    host.faults.clear();
    host.replies.clear();
  });
  afterEach(() => jest.useRealTimers());

  // A function, because `host` is assigned in `beforeAll`, after this describe body has already
  // run.
  const url = () => `${host.url}/movie_api/suggestion.php`;

  it('sends the text as one encoded value with limit 8 and reads the marked titles', async () => {
    host.reply('/suggest', {
      type: json,
      body: JSON.stringify([{ title: 'Tom & Jerry', highlighted: '<mark>Tom &</mark> Jerry' }]),
    });
    const found = await requestSuggestions(client, 'Tom & #1 x', `${host.base}/suggest`);
    const [asked] = host.requests.forPath('/__test/suggest');
    // The raw query is compared. An unencoded '&' would end `q` after 'Tom ', and an unencoded '#'
    // would turn the rest, the limit included, into a fragment that is not sent.
    expect(asked?.query).toBe('q=Tom%20%26%20%231%20x&limit=8');
    expect(found).toEqual([
      new MovieSuggestion({ title: 'Tom & Jerry', highlighted: '<mark>Tom &</mark> Jerry' }),
    ]);
  });

  it('gets marked titles from the sample host', async () => {
    const found = await requestSuggestions(client, 'ember', url());
    expect(found.length).toBeGreaterThan(0);
    expect(found[0]?.highlighted).toContain('<mark>');
  });

  it.each<[string, { status?: number; type?: string; body: string }]>([
    ['a status other than 200', { status: 201, type: json, body: '[]' }],
    ['a server error', { status: 500, type: json, body: '[]' }],
    ['a body that is not a list', { type: json, body: '{"title":"x"}' }],
    ['a list not marked as JSON', { type: 'text/html', body: '[{"title":"x"}]' }],
    ['an item of the wrong shape', { type: json, body: '[{"title":5}]' }],
  ])('gives no suggestions for %s', async (_case, canned) => {
    // The call has to resolve to an empty list: a rejection would fail the test at the await.
    host.reply('/suggest', canned);
    expect(await requestSuggestions(client, 'ab', `${host.base}/suggest`)).toEqual([]);
  });

  it('abandons a reply that takes longer than 5 s', async () => {
    // Faked before the request starts, so that its timeout is set on the clock the test moves.
    useFakeTimersWithRealIo();
    host.faults.set('/movie_api/suggestion.php', { hold: true });
    let found: MovieSuggestion[] | undefined;
    // Not awaited: the reply is held, so the promise settles only after the clock is moved below.
    void requestSuggestions(client, 'ember', url()).then((result) => (found = result));
    await until(() => host.faults.heldCount('/movie_api/suggestion.php') === 1, 'request held');
    jest.advanceTimersByTime(suggestionTimeoutMs - 1);
    // One real turn of the event loop lets pending callbacks run, so a request given up 1 ms early
    // would show in `found`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(found).toBeUndefined();
    jest.advanceTimersByTime(1);
    await until(() => found !== undefined, 'request abandoned');
    expect(found).toEqual([]);
    host.faults.clear();
  });
});
