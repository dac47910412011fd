/*
 * Pins down the HTTP client on two levels. Reply decoding, the retry rule and query building are
 * plain functions, checked with tables of inputs; real clients then talk to an in-process host
 * whose canned replies and faults are set per path. The retry tests switch to fake timers, record
 * the waits that the client sets and advance the clock by hand while real socket traffic goes on.
 * That host is shared by its group, so replies, logged requests and faults are emptied before each
 * test.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';

import type { JsonObject } from '../../utils/json';
import { orderedKeys } from '../../utils/ordered_json';
import {
  ReplyFormatError,
  createHttpClient,
  decodeReplyBody,
  isJsonContentType,
  queryString,
  shouldRetryRequest,
  withQuery,
} from '../http_client';
import {
  type TestHost,
  cannedPrefix,
  json,
  recordWaits,
  startTestHost,
  until,
  useFakeTimersWithRealIo,
} from './test_host';

describe('reply decoding', () => {
  // Letter case and parameters do not count. The subtype has to be exactly `json` or end in
  // `+json`, so `application/x-json` and a bare `json` stay text.
  it.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['application/problem+json; charset=utf-8', true],
    ['text/plain', false],
    ['text/html; charset=UTF-8', false],
    ['application/x-json', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['json', false],
    [undefined, false],
  ])('treats %s as JSON: %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
    const decoded = decodeReplyBody('{"a": 1}', type, 200);
    // The same body is used for each type, so the type alone decides between a parsed object and
    // the untouched text.
    expect(decoded).toEqual(expected ? { a: 1 } : '{"a": 1}');
  });

  it('keeps key order, reads an empty JSON body as null and leaves bytes alone', () => {
    // An ordinary object would list the integer-like keys first, as 1, 2, b; `orderedKeys` has to
    // give the order of the text.
    expect(orderedKeys(decodeReplyBody('{"b":1,"2":2,"1":3}', json, 200) as JsonObject)).toEqual([
      'b',
      '2',
      '1',
    ]);
    expect(decodeReplyBody('', json, 200)).toBeNull();
    // `JSON.parse` rejects a leading byte order mark, so it has to be removed before parsing.
    expect(decodeReplyBody('\ufeff[1]', json, 200)).toEqual([1]);
    const bytes = Buffer.from('[1]');
    // `toBe` compares identity: the very same buffer comes back, although its type says JSON.
    expect(decodeReplyBody(bytes, json, 200)).toBe(bytes);
  });

  it('fails a 2xx JSON reply that is not JSON, but hands the text of a failed status over', () => {
    expect(() => decodeReplyBody('{"a": ', json, 200)).toThrow(ReplyFormatError);
    // A failed status often carries plain text under a JSON type; throwing a format error here
    // would hide the status from the caller.
    expect(decodeReplyBody('Service Unavailable', json, 503)).toBe('Service Unavailable');
  });
});

describe('retry rule', () => {
  const config = (signal?: AbortSignal) =>
    ({ headers: new AxiosHeaders(), signal }) as InternalAxiosRequestConfig;
  // The reply is the fifth argument of `AxiosError`, and its `status` is what the rule has to
  // judge.
  const withStatus = (status: number) =>
    new AxiosError(
      'bad',
      AxiosError.ERR_BAD_RESPONSE,
      config(),
      {},
      {
        status,
        statusText: '',
        headers: {},
        config: config(),
        data: '',
      },
    );
  const transport = (code: string) => new AxiosError('failed', code, config());

  it.each([
    408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
  ])('repeats status %i', (status) => expect(shouldRetryRequest(withStatus(status))).toBe(true));

  // The 5xx range is not repeated as a whole: 501, 505, 526 and 597 lie among or beside repeated
  // ones and are still refused.
  it.each([400, 401, 403, 404, 409, 410, 422, 501, 505, 526, 597])(
    'does not repeat status %i',
    (status) => expect(shouldRetryRequest(withStatus(status))).toBe(false),
  );

  const aborted = new AbortController();
  // Aborted before the table below is built, so its case holds a signal that has already fired.
  aborted.abort();

  // A fired signal outweighs the code: ECONNRESET is repeated without one and refused with it.
  // Status 0 counts as a missing reply and is repeated, while errors that another try cannot
  // change, such as a malformed address, are not.
  it.each<[string, unknown, boolean]>([
    ['a reply without a status', withStatus(0), true],
    ['a refused connection', transport('ECONNREFUSED'), true],
    ['a reset connection', transport('ECONNRESET'), true],
    ['a time-out', transport(AxiosError.ECONNABORTED), true],
    ['a clarified time-out', transport(AxiosError.ETIMEDOUT), true],
    ['a network error', transport(AxiosError.ERR_NETWORK), true],
    ['a certificate failure', transport('CERT_HAS_EXPIRED'), true],
    ['an error without a code', new AxiosError('odd', undefined, config()), true],
    ['a cancelled request', new CanceledError(undefined, undefined, config()), false],
    [
      'a failure after the signal fired',
      new AxiosError('x', 'ECONNRESET', config(aborted.signal)),
      false,
    ],
    ['a malformed address', transport(AxiosError.ERR_INVALID_URL), false],
    ['an unsupported protocol', transport(AxiosError.ERR_BAD_REQUEST), false],
    ['a reply that is not JSON', new ReplyFormatError('x', 200), false],
    ['a plain error', new TypeError('Invalid URL'), false],
  ])('for %s: %s', (_name, error, expected) => {
    expect(shouldRetryRequest(error)).toBe(expected);
  });
});

describe('query strings', () => {
  // Null and undefined values are dropped with their keys. The joint depends on the address: `/s`
  // gets "?", `/s?id=1` gets "&", `/s?` gets nothing, and with no values left the address stays
  // unchanged.
  it.each<[string, Record<string, string | number | null | undefined>, string]>([
    ['/s', { title: 'tom & jerry' }, '/s?title=tom%20%26%20jerry'],
    ['/s', { q: 'a+b=c', page: 2, type: null, x: undefined }, '/s?q=a%2Bb%3Dc&page=2'],
    ['/s?id=1', { page: 2 }, '/s?id=1&page=2'],
    ['/s?id=', { page: 2 }, '/s?id=&page=2'],
    ['/s?', { page: 2 }, '/s?page=2'],
    ['/s', { type: null }, '/s'],
    ['/s', { 'ü key': 'ü' }, '/s?%C3%BC%20key=%C3%BC'],
  ])('%s with %j', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
    // Every value reads back whole.
    const sent = Object.entries(params).filter(
      ([, value]) => value !== null && value !== undefined,
    );
    // The standard parser reads "+" as a space, so `a+b=c` only comes back whole because it was
    // sent as `a%2Bb%3Dc`.
    expect([...new URLSearchParams(queryString(params))]).toEqual(
      sent.map(([key, value]) => [key, String(value)]),
    );
  });
});

describe('clients against the host', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.close());
  beforeEach(() => {
    host.replies.clear();
    host.requests.clear();
    host.faults.clear();
  });
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('hands text over with malformed bytes replaced, and decodes JSON by its type', async () => {
    const client = createHttpClient();
    // The byte 0xff cannot occur in UTF-8, so it is read as the replacement character between "a"
    // and "b".
    host.reply('/bytes', { body: Buffer.from([0x61, 0xff, 0x62]), type: 'text/plain' });
    host.reply('/vnd', { type: 'application/vnd.zentaro+json', body: '{"2": 0, "1": 0}' });
    expect((await client.get(`${host.base}/bytes`)).data).toBe('a\ufffdb');
    expect(orderedKeys((await client.get(`${host.base}/vnd`)).data)).toEqual(['2', '1']);
  });

  it('fails statuses outside 200 to 299, keeping the reply for the caller', async () => {
    const client = createHttpClient();
    host.reply('/gone', { status: 410, type: json, body: '{"status": "error"}' });
    // Turns the rejection into a value. Had the request succeeded, `error` would be the response
    // and the next check would fail.
    const error = await client.get(`${host.base}/gone`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(410);
    expect((error as AxiosError).response?.data).toEqual({ status: 'error' });
  });

  it('sends a map without a content type as JSON', async () => {
    const client = createHttpClient();
    host.reply('/post', { body: 'ok' });
    await client.post(`${host.base}/post`, { user_id: 3, items: [{ a: 1 }] });
    const [sent] = host.requests.forPath(`${cannedPrefix}/post`);
    expect(sent!.contentType).toMatch(/^application\/json/);
    expect(sent!.body).toEqual({ user_id: 3, items: [{ a: 1 }] });
  });

  it('does not repeat requests of a plain client', async () => {
    const client = createHttpClient();
    host.reply('/busy', { status: 503, body: 'busy' });
    await expect(client.get(`${host.base}/busy`)).rejects.toBeInstanceOf(AxiosError);
    // 503 is a status that the rule repeats; the single request shows that the rule only takes
    // effect with `retry: true`.
    expect(host.requests.forPath(`${cannedPrefix}/busy`)).toHaveLength(1);
  });

  it('gives each try its own time limit and repeats a try that ran out of it', async () => {
    useFakeTimersWithRealIo();
    // `recordWaits` wraps the `setTimeout` in place at that moment, so a later switch to fake
    // timers would push the recorder out.
    const timers = recordWaits();
    // The limit of 300 ms is under the one second from which waits are recorded, so `waits` holds
    // only the pauses between tries.
    const client = createHttpClient({ retry: true, timeoutMs: 300 });
    host.faults.set(`${cannedPrefix}/stall`, { hold: true });
    let settled = false;
    const result = client
      .get(`${host.base}/stall`)
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    for (let attempt = 1; attempt <= 3; attempt++) {
      await until(() => timers.waits.length === attempt, `the wait after try ${attempt}`);
      // The clock moves only once the wait is recorded, and by exactly its length; moved earlier,
      // it would pass before the timer existed.
      jest.advanceTimersByTime(timers.waits[attempt - 1]!);
    }
    await until(() => settled, 'the failure');
    timers.restore();
    expect(await result).toBeInstanceOf(AxiosError);
    // Three waits separate four tries, which is why four requests are expected; the third wait is
    // no longer than the second.
    expect(timers.waits).toEqual([2000, 4000, 4000]);
    expect(host.requests.forPath(`${cannedPrefix}/stall`)).toHaveLength(4);
    host.faults.clear();
  });

  it('repeats a multipart upload with the same fields', async () => {
    useFakeTimersWithRealIo();
    const timers = recordWaits();
    const client = createHttpClient({ retry: true });
    host.reply('/upload', { body: 'ok' });
    // The fault covers one request, so the repeat reaches the canned "ok".
    host.faults.set(`${cannedPrefix}/upload`, { status: 503, times: 1 });
    const form = new FormData();
    form.append('action', 'sync');
    form.append('user_id', '12');
    form.append('items', '[{"media_id":5}]');
    const result = client.post(`${host.base}/upload`, form);
    await until(() => timers.waits.length === 1, 'the wait after the 503');
    timers.restore();
    jest.advanceTimersByTime(2000);
    expect((await result).status).toBe(200);

    const sent = host.requests.forPath(`${cannedPrefix}/upload`);
    expect(sent).toHaveLength(2);
    // Picks each field whose name is followed directly by the blank line, and takes its value up
    // to the next carriage return.
    const fieldsOf = (body: unknown) =>
      [...String(body).matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
    // The host answered the first attempt before reading its body; the repeat carries it whole.
    for (const attempt of sent) {
      expect(attempt.contentType).toMatch(/^multipart\/form-data; boundary=/);
    }
    expect(fieldsOf(sent[1]!.body)).toEqual([
      ['action', 'sync'],
      ['user_id', '12'],
      ['items', '[{"media_id":5}]'],
    ]);
  });
});
