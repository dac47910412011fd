/*
 * Tests how the analytics service reports app opens and closes, what it counts as success, and how
 * its heartbeat timer behaves. The first test sends real requests to a sample host and reads them
 * back from its log. The others use `recordingClient`, which swaps the HTTP transport for a
 * scripted answer and keeps what would have been sent. Device values come from a fake that can be
 * told to fail on a single lookup.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { type SampleHost, startSampleHost } from '../../../server/app';
import { createHttpClient } from '../../api/http_client';
import { FakeDevice } from '../../platform/device/fake';
import { AnalyticsService, heartbeatIntervalMs } from '../analytics_service';

/**
 * What the scripted transport does with a request: answer it, or fail before any response exists.
 */
type Reply = { status: number; body: string; contentType?: string } | 'network-error';

/** A client whose transport answers from `reply` and records what was sent. */
function recordingClient(reply: () => Reply = () => ({ status: 200, body: '{"success":true}' })) {
  const sent: { url: string | undefined; body: unknown; contentType: unknown }[] = [];
  const client = createHttpClient();
  // Replacing the adapter keeps the rest of the client in play, so its request and response
  // handling still runs around the scripted answer.
  client.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({
      url: config.url,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      contentType: config.headers.get('Content-Type'),
    });
    // Asked anew for each request, after recording, so a request that ends in a network error
    // still counts as sent.
    const answer = reply();
    if (answer === 'network-error') {
      throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    }
    // The body is passed on as raw text, as a real transport would deliver it, which leaves the
    // parsing to the client and the service.
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: { 'content-type': answer.contentType ?? 'application/json' },
      config,
    };
    // A custom adapter has to reject bad statuses itself, as axios applies its status check inside
    // its own adapters. 201 therefore resolves here, and it is the service that turns it down.
    if (answer.status < 200 || answer.status > 299) {
      throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, undefined, response);
    }
    return response;
  };
  return { client, sent };
}

describe('AnalyticsService', () => {
  it('sends "open" and "close" to the host with the device id and "<version>+<build>"', async () => {
    const host: SampleHost = await startSampleHost();
    try {
      const service = new AnalyticsService({
        device: new FakeDevice({ deviceId: 'device-42', versionName: '1.0.5', buildNumber: '7' }),
        endpoint: `${host.url}/session_dashboard.php`,
      });
      await service.init();
      expect(await service.trackAppOpen()).toBe(true);
      expect(await service.trackAppClose()).toBe(true);
      const logged = host.requests.forPath('/session_dashboard.php');
      // The whole body is compared, so an extra or missing field fails the test. Version "1.0.5"
      // and build "7" are joined as "1.0.5+7".
      expect(logged.map((entry) => [entry.contentType, entry.body])).toEqual(
        ['open', 'close'].map((action) => [
          'application/json',
          { deviceId: 'device-42', action, platform: 'Android', appVersion: '1.0.5+7' },
        ]),
      );
    } finally {
      // Closed even when an expectation fails, so the host's server does not outlive the test.
      await host.close();
    }
  });

  // Only status 200 with a boolean true in `success` counts. The text "true" and a 201 do not,
  // while the content type is ignored as long as the body parses as JSON. Failures come back as
  // false and not as a rejection.
  it.each<[string, Reply, boolean]>([
    ['200 with success true', { status: 200, body: '{"success":true}' }, true],
    ['200 with success false', { status: 200, body: '{"success":false}' }, false],
    ['200 without success', { status: 200, body: '{"message":"ok"}' }, false],
    ['200 with success as text', { status: 200, body: '{"success":"true"}' }, false],
    [
      'a JSON body sent as text/html',
      { status: 200, body: '{"success":true}', contentType: 'text/html' },
      true,
    ],
    ['a text body that is not JSON', { status: 200, body: 'ok', contentType: 'text/plain' }, false],
    ['201 with success true', { status: 201, body: '{"success":true}' }, false],
    ['500', { status: 500, body: '{"success":true}' }, false],
    ['a refused connection', 'network-error', false],
  ])('judges the event by a reply of %s', async (_name, reply, expected) => {
    const { client } = recordingClient(() => reply);
    const service = new AnalyticsService({ device: new FakeDevice(), httpClient: client });
    expect(await service.trackAppOpen()).toBe(expected);
  });

  it('initialises on the first event; without a device id nothing is sent', async () => {
    const { client, sent } = recordingClient();
    const device = new FakeDevice({ deviceId: 'late-id' });
    // A failed version lookup is survivable: the event still goes out, with "1.0.0" in place of
    // the version.
    device.fail('appVersionName');
    const service = new AnalyticsService({ device, httpClient: client });
    expect(await service.trackAppClose()).toBe(true);
    expect(sent[0]?.body).toMatchObject({ deviceId: 'late-id', appVersion: '1.0.0' });

    const broken = new FakeDevice();
    broken.fail('deviceId');
    const failing = new AnalyticsService({ device: broken, httpClient: client });
    // Without an id, `init` rejects when called directly, but tracking absorbs the same failure
    // and returns false.
    await expect(failing.init()).rejects.toThrow();
    expect(await failing.trackAppOpen()).toBe(false);
    // Both services share one client, so the single entry is the close event sent earlier.
    expect(sent).toHaveLength(1);
  });

  describe('heartbeat', () => {
    // Fake timers let five-minute intervals pass at once. The real ones are put back afterwards so
    // other tests are not stuck on a stopped clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('sends one "open" every five minutes however often it is started, until stopped', async () => {
      const { client, sent } = recordingClient();
      const service = new AnalyticsService({ device: new FakeDevice(), httpClient: client });
      await service.init();
      service.startHeartbeat();
      // A second start must not add a second timer, or the two intervals below would produce four
      // events instead of two.
      service.startHeartbeat();
      // One millisecond short of the interval nothing has been sent, which shows that starting the
      // heartbeat does not send an event by itself.
      await jest.advanceTimersByTimeAsync(heartbeatIntervalMs - 1);
      expect(sent).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await jest.advanceTimersByTimeAsync(heartbeatIntervalMs);
      expect(sent.map((entry) => (entry.body as { action: string }).action)).toEqual([
        'open',
        'open',
      ]);

      service.stopHeartbeat();
      await jest.advanceTimersByTimeAsync(3 * heartbeatIntervalMs);
      expect(sent).toHaveLength(2);
      // An empty timer count proves the interval was cleared, not just silenced.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('sends nothing while the device id is unknown', async () => {
      const { client, sent } = recordingClient();
      // `init` is left out on purpose. Unlike a tracked event, a heartbeat tick does not look up
      // the device id itself, so two full intervals pass without a request.
      const service = new AnalyticsService({ device: new FakeDevice(), httpClient: client });
      service.startHeartbeat();
      await jest.advanceTimersByTimeAsync(2 * heartbeatIntervalMs);
      expect(sent).toHaveLength(0);
      service.stopHeartbeat();
    });
  });
});
