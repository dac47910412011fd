/*
 * Builds a small web export in a temporary folder, compresses it, serves it and checks what a
 * client receives for different accepted encodings. The folder and the server are set up once,
 * shared by the tests, which only read from them, and removed at the end. A test that expects a
 * compressed reply decompresses the body itself and compares it with the text that was written.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWebExport, serveWebExport, type WebServer } from '../web_export';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(url: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's client neither adds this header nor decompresses a reply by itself, so the body holds
    // the bytes as sent.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the web export as served', () => {
  // One line is 67 characters, so 400 make 26,800, far above the 1,024-byte limit; the size check
  // below therefore allows less than 2,680 bytes.
  const script = `console.log(${JSON.stringify('x'.repeat(50))});\n`.repeat(400);
  const page = `<!doctype html><html><body><div id="root"></div>${'<p></p>'.repeat(300)}</body></html>`;
  let dir: string;
  let server: WebServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-export-'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'small.js'), 'let a = 1;');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    // logo.png is above the size limit but left out for its extension, small.js for its 10 bytes.
    // Compression has to come before the server starts, because with wildcard off the static
    // plugin lists the folder's files when it is registered.
    expect(
      compressWebExport(dir)
        .map((path) => path.slice(dir.length + 1))
        .sort(),
    ).toEqual(['app.js', 'index.html']);
    server = await serveWebExport(dir);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // In the last row q=0 refuses brotli, so gzip must be sent although br is named.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('sends a script compressed by what "%s" accepts', async (accepted, encoding, decode) => {
    const reply = await get(`${server.url}/app.js`, accepted);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decode(reply.body).toString()).toBe(script);
  });

  it.each([
    ['a request that accepts no encoding', '/app.js', undefined, script],
    ['a file too small to compress', '/small.js', 'br, gzip', 'let a = 1;'],
  ])('sends %s as it is', async (_name, path, accepted, body) => {
    const reply = await get(`${server.url}${path}`, accepted);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(body);
  });

  it('sends the page, compressed, for an address that names no file', async () => {
    const reply = await get(`${server.url}/detail/12`, 'br');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/html/);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.body).toString()).toBe(page);
  });
});
