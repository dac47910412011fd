/*
 * Checks how the host shapes replies for one media clip under faults: a missing length, a
 * throttled speed, a connection dropped part-way and a forced status. Expected bytes and lengths
 * come from the fixture file on disk, and faults are cleared after every test because all of them
 * share one host.
 */
import axios from 'axios';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type SampleHost, startSampleHost } from '../app';
import { mediaDir } from '../fixtures';

const client = axios.create({ validateStatus: () => true, responseType: 'arraybuffer' });
const clip = readFileSync(join(mediaDir, 'clip.mp4'));
const path = '/media/clip.mp4';

describe('sample host media', () => {
  let host: SampleHost;
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());
  afterEach(() => host.faults.clear());

  it('announces the length on HEAD, and leaves it out under the no-length fault', async () => {
    const plain = await client.head(`${host.url}${path}`);
    expect([plain.status, plain.headers['content-length']]).toEqual([200, String(clip.length)]);

    host.faults.set(path, { noLength: true });
    const bare = await client.head(`${host.url}${path}`);
    expect([bare.status, bare.headers['content-length']]).toEqual([200, undefined]);
    const body = await client.get(`${host.url}${path}`);
    // Only the header goes missing; the whole clip still arrives.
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
    // The last position in Content-Range is inclusive, so it is one less than the length, while
    // the number after the slash is the full length.
    expect(rest.headers['content-range']).toBe(`bytes 1000-${clip.length - 1}/${clip.length}`);
    expect(Buffer.from(rest.data).equals(clip.subarray(1000))).toBe(true);
  });

  it('cuts the connection part-way, and fails the start with a forced status', async () => {
    host.faults.set(path, { dropAfterBytes: 5000, times: 1 });
    // A broken connection rejects even though validateStatus accepts every status, since there is
    // no complete reply to judge.
    await expect(client.get(`${host.url}${path}`)).rejects.toThrow();

    host.faults.set(path, { status: 500, times: 1 });
    expect((await client.get(`${host.url}${path}`)).status).toBe(500);
    expect((await client.get(`${host.url}${path}`)).status).toBe(200);
  });
});
