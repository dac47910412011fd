/*
 * Drives a real sample host over HTTP to check that each configuration variant gives a status and
 * document that Config parses or rejects as expected, and that the analytics endpoint accepts or
 * refuses events. Each group starts one host and shares it between its tests, so the variant is
 * put back to default after every configuration test, and the log is emptied before the test that
 * reads it. The delayed case starts a host of its own because it closes it midway.
 */
import axios from 'axios';

import { Config } from '../../src/model/others/config';
import { type SampleHost, startSampleHost } from '../app';
import { type ConfigVariant, setConfigVariant } from '../routes/config';

/**
 * Every status resolves instead of rejecting, so 400 and 500 replies can be asserted directly; the
 * text response type leaves JSON for the tests to parse.
 */
const client = axios.create({ validateStatus: () => true, responseType: 'text' });
const configPath = '/app_config/zt_config.php';

describe('configuration variants', () => {
  let host: SampleHost;
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());
  afterEach(() => setConfigVariant(host.app, 'default'));

  it.each<[ConfigVariant, number, (doc: unknown) => void]>([
    ['default', 200, (doc) => expect(Config.fromJson(doc).latestVersion).toBe('1.0.5')],
    [
      'forced-update',
      200,
      (doc) => {
        const parsed = Config.fromJson(doc);
        expect(parsed.minimumSupportedVersion).toBe('99.0.0');
        expect(parsed.releaseNotes.length).toBeGreaterThan(1);
      },
    ],
    [
      'optional-update',
      200,
      (doc) => {
        const parsed = Config.fromJson(doc);
        expect([parsed.minimumSupportedVersion, parsed.latestVersion]).toEqual(['0.0.1', '99.0.0']);
      },
    ],
    ['malformed', 200, (doc) => expect(() => Config.fromJson(doc)).toThrow()],
    ['status-201', 201, (doc) => expect(Config.fromJson(doc).appName).toBe('Zentaro')],
    ['live-event', 200, (doc) => expect(Config.fromJson(doc).config.isIpl).toBe(true)],
  ])('%s answers %i with a document that parses as expected', async (variant, status, check) => {
    setConfigVariant(host.app, variant);
    const reply = await client.get(`${host.url}${configPath}`);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    check(JSON.parse(reply.data));
  });

  it('answers 500 with an error page, and is chosen over HTTP by a separate process', async () => {
    const set = await client.post(`${host.url}/__control/config`, { variant: 'status-500' });
    expect(set.status).toBe(200);
    const reply = await client.get(`${host.url}${configPath}`);
    expect(reply.status).toBe(500);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);

    expect((await client.post(`${host.url}/__control/config`, { variant: 'nope' })).status).toBe(
      400,
    );
    await client.delete(`${host.url}/__control/config`);
    expect((await client.get(`${host.url}${configPath}`)).status).toBe(200);
  });

  it('serves a delayed document, and closing the host does not wait for it', async () => {
    const own = await startSampleHost();
    setConfigVariant(own.app, 'delayed', { delayMs: 60_000 });
    const pending = client.get(`${own.url}${configPath}`);
    // Waits until the request is in the host's log, so that close() meets a reply in progress
    // rather than a request that has not arrived. Both ends share this process, and setImmediate
    // yields to the event loop so the server can receive it.
    while (own.requests.forPath(configPath).length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await own.close();
    // Closing ends the wait early but still delivers the document: the client sees a 200 that
    // parses, not a broken connection.
    const reply = await pending;
    expect(reply.status).toBe(200);
    expect(() => Config.fromJson(JSON.parse(reply.data))).not.toThrow();
  });
});

describe('analytics endpoint', () => {
  let host: SampleHost;
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());

  const event = { deviceId: 'dev-1', action: 'open', platform: 'Android', appVersion: '1.0.5+6' };

  it.each<[string, unknown, number, boolean]>([
    ['an open event', event, 200, true],
    ['a close event', { ...event, action: 'close' }, 200, true],
    ['an unknown action', { ...event, action: 'crash' }, 400, false],
    ['an event without a device id', { ...event, deviceId: '' }, 400, false],
    ['a list', [event], 400, false],
  ])('answers %s with %i', async (_name, body, status, success) => {
    const reply = await client.post(`${host.url}/session_dashboard.php`, body);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.data).success).toBe(success);
  });

  it('keeps the sent events in the request log', async () => {
    host.requests.clear();
    await client.post(`${host.url}/session_dashboard.php`, { ...event, action: 'close' });
    const logged = host.requests.forPath('/session_dashboard.php');
    // The body is compared as an object because the log holds the parsed request body, filled in
    // before the route's handler runs and so complete once the reply is back.
    expect(logged.map((entry) => [entry.method, entry.body])).toEqual([
      ['POST', { ...event, action: 'close' }],
    ]);
  });
});
