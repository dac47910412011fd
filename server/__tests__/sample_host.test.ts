/*
 * Exercises the sample host end to end over HTTP: configuration, byte ranges, CORS, the request
 * log, faults and media types. One host serves the whole group, and faults are cleared after each
 * test so that none leaks into the next; the log is not, so the test that reads it clears it
 * first. Most tests set faults through the host object, while one uses the control endpoints, as
 * another process would.
 */
import axios from 'axios';

import { type SampleHost, startSampleHost } from '../app';

const client = axios.create({ validateStatus: () => true, responseType: 'text' });

describe('sample host', () => {
  let host: SampleHost;
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());
  afterEach(() => host.faults.clear());

  it('serves the configuration as JSON with addresses on the host itself', async () => {
    const reply = await client.get(`${host.url}/app_config/zt_config.php`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const doc = JSON.parse(reply.data);
    expect(doc.config.movie_series.homeUrl).toBe(`${host.url}/movie_api/homepage.php`);
    expect(doc.config.movie_series.getEpisodes).not.toBe(doc.config.movie_series.getDetailApi);
  });

  it('answers a Range request with the asked bytes and exposes the headers to CORS', async () => {
    const whole = await client.get(`${host.url}/media/clip.mp4`, { responseType: 'arraybuffer' });
    const part = await client.get(`${host.url}/media/clip.mp4`, {
      responseType: 'arraybuffer',
      headers: { Range: 'bytes=100-199', Origin: 'http://localhost:8081' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.data.byteLength}`);
    // Range ends are inclusive and subarray ends are exclusive, so bytes=100-199 is 100 bytes and
    // matches subarray(100, 200).
    expect(Buffer.from(part.data)).toEqual(Buffer.from(whole.data).subarray(100, 200));
    expect(part.headers['access-control-expose-headers']).toMatch(/Content-Range/);

    const preflight = await client.request({
      method: 'OPTIONS',
      url: `${host.url}/media/clip.mp4`,
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(preflight.status).toBe(204);
    // The allowed origin is the caller's own origin echoed back, not a wildcard.
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('applies a forced status for the next requests only, and logs what it was asked', async () => {
    host.requests.clear();
    host.faults.set('/app_config/zt_config.php', { status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await client.get(`${host.url}/app_config/zt_config.php?try=${i}`)).status);
    }
    // The first two requests use the fault up, so the third reaches the route. All three are
    // logged, because a request is recorded before its fault is applied.
    expect(statuses).toEqual([503, 503, 200]);
    expect(host.requests.forPath('/app_config/zt_config.php').map((r) => r.query)).toEqual([
      'try=0',
      'try=1',
      'try=2',
    ]);
  });

  it('holds a reply until released, and drops a connection', async () => {
    host.faults.set('/app_config/zt_config.php', { hold: true, times: 1 });
    const pending = client.get(`${host.url}/app_config/zt_config.php`);
    // The request needs time to reach the host and be held; checking the count at once could find
    // 0.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.faults.heldCount('/app_config/zt_config.php')).toBe(1);
    host.faults.release('/app_config/zt_config.php');
    expect((await pending).status).toBe(200);

    host.faults.set('/app_config/zt_config.php', { drop: true, times: 1 });
    await expect(client.get(`${host.url}/app_config/zt_config.php`)).rejects.toThrow();
  });

  it('lets a separate process set faults over HTTP', async () => {
    await client.post(`${host.url}/__control/faults`, {
      path: '/app_config/zt_config.php',
      status: 500,
    });
    expect((await client.get(`${host.url}/app_config/zt_config.php`)).status).toBe(500);
    await client.delete(`${host.url}/__control/faults`);
    expect((await client.get(`${host.url}/app_config/zt_config.php`)).status).toBe(200);
  });

  it('cuts a media reply part way, then drops the path until the fault is cleared', async () => {
    // With no times limit the fault stays set, and its one cut reply is followed by dropped
    // connections until it is cleared.
    host.faults.set('/media/clip.mp4', { cutAfterBytes: 50_000 });
    const received = await new Promise<number>((resolve) => {
      let bytes = 0;
      void client
        .get(`${host.url}/media/clip.mp4`, { responseType: 'stream' })
        .then((reply) => {
          reply.data.on('data', (chunk: Buffer) => (bytes += chunk.length));
          // A cut reply surfaces as a stream error, so the bytes counted so far are the result. A
          // normal end and a failed request resolve too, so a wrong outcome fails on the count
          // instead of leaving the test hanging.
          reply.data.on('error', () => resolve(bytes));
          reply.data.on('end', () => resolve(bytes));
        })
        .catch(() => resolve(bytes));
    });
    expect(received).toBe(50_000);
    await expect(client.get(`${host.url}/media/clip.mp4`)).rejects.toThrow();
    host.faults.clear('/media/clip.mp4');
    expect((await client.get(`${host.url}/media/clip.mp4`)).status).toBe(200);
  });

  // The srt pattern accepts any non-empty content type; the others pin the type down.
  it.each([
    ['clip.webm', /^video\/webm/],
    ['hls/index.m3u8', /mpegurl/i],
    ['hls/segment0.ts', /^video\/mp2t/],
    ['clip.en.vtt', /^text\/vtt/],
    ['clip.en.srt', /./],
  ])('serves the sample media %s', async (file, type) => {
    const reply = await client.head(`${host.url}/media/${file}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
  });
});
