/*
 * Checks the bytes, lengths and statuses the sample host sends for one media clip, both plain and
 * under faults. Each test sets a fault for the clip's path on the running host, requests the clip
 * and compares the reply with the same file read from disk. The host is shared by the whole block,
 * so faults are cleared after each test.
 */
import axios from 'axios';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type SampleHost, startSampleHost } from '../app';
import { mediaDir } from '../fixtures';

/**
 * Raw bytes are needed for comparison with the file, as decoding video as text would alter it.
 * Error statuses resolve, so only a broken connection rejects.
 */
const client = axios.create({ validateStatus: () => true, responseType: 'arraybuffer' });
const clip = readFileSync(join(mediaDir, 'clip.mp4'));
const path = '/media/clip.mp4';

describe('sample host media', () => {
  let host: SampleHost;
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());
  // Without this, a fault that has no `times` limit would carry over into the next test.
  afterEach(() => host.faults.clear());

  it('announces the length on HEAD, and leaves it out under the no-length fault', async () => {
    const plain = await client.head(`${host.url}${path}`);
    expect([plain.status, plain.headers['content-length']]).toEqual([200, String(clip.length)]);

    host.faults.set(path, { noLength: true });
    const bare = await client.head(`${host.url}${path}`);
    expect([bare.status, bare.headers['content-length']]).toEqual([200, undefined]);
    // The same fault still applies to this GET: the length is withheld, but the body must be
    // complete.
    const body = await client.get(`${host.url}${path}`);
    expect(Buffer.from(body.data).equals(clip)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['plain', {}],
    ['slow', { bytesPerSecond: 4_000_000 }],
    ['no length', { noLength: true }],
  ])('answers a Range request with the rest of the file (%s)', async (_name, fault) => {
    host.faults.set(path, fault);
    const rest = await client.get(`${host.url}${path}`, { headers: { Range: 'bytes=1000-' } });
    expect(rest.status).toBe(206);
    // The end of a Content-Range is inclusive, hence `length - 1`. For a 6000-byte file this would
    // read `bytes 1000-5999/6000`.
    expect(rest.headers['content-range']).toBe(`bytes 1000-${clip.length - 1}/${clip.length}`);
    expect(Buffer.from(rest.data).equals(clip.subarray(1000))).toBe(true);
  });

  it('ends a reply without a length cleanly after N bytes, leaving HEAD alone when asked to', async () => {
    // `method` confines the fault to GET, so the HEAD below still announces the full length while
    // the GET stops early.
    host.faults.set(path, { noLength: true, endAfterBytes: 5000, method: 'GET' });
    const probe = await client.head(`${host.url}${path}`);
    expect(probe.headers['content-length']).toBe(String(clip.length));
    const short = await client.get(`${host.url}${path}`);
    expect([short.status, short.headers['content-length']]).toEqual([200, undefined]);
    // The request resolves with 5000 bytes instead of rejecting: with no announced length, the
    // client cannot tell that the body is short.
    expect(Buffer.from(short.data).equals(clip.subarray(0, 5000))).toBe(true);
  });

  it('answers a Range request from byte 0 under the range-from-zero fault', async () => {
    host.faults.set(path, { rangeFromZero: true });
    const whole = await client.get(`${host.url}${path}`, { headers: { Range: 'bytes=1000-' } });
    expect(whole.status).toBe(206);
    // The reply is still 206 although it starts at 0, so a client must read Content-Range to
    // notice that its offset was not followed.
    expect(whole.headers['content-range']).toBe(`bytes 0-${clip.length - 1}/${clip.length}`);
    expect(Buffer.from(whole.data).equals(clip)).toBe(true);
  });

  it('sends an error page as a 200 reply of its own type', async () => {
    host.faults.set(path, { status: 200, contentType: 'text/html', body: '<html>Not here</html>' });
    const page = await client.get(`${host.url}${path}`);
    expect([page.status, String(page.headers['content-type'])]).toEqual([
      200,
      expect.stringMatching(/^text\/html/),
    ]);
    expect(Buffer.from(page.data).toString()).toBe('<html>Not here</html>');
  });

  it('cuts the connection part-way, and fails the start with a forced status', async () => {
    host.faults.set(path, { dropAfterBytes: 5000, times: 1 });
    // Here the connection breaks before the reply is complete, so the request rejects, unlike the
    // clean early end above.
    await expect(client.get(`${host.url}${path}`)).rejects.toThrow();

    // `times: 1` is used up by the first request, so the second gets the normal file.
    host.faults.set(path, { status: 500, times: 1 });
    expect((await client.get(`${host.url}${path}`)).status).toBe(500);
    expect((await client.get(`${host.url}${path}`)).status).toBe(200);
  });
});
