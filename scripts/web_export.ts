// The web export as a server sends it: its files written once more, compressed (brotli and gzip)
// beside the originals, and a static server that picks the variant the request accepts.

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that compress well; pictures and video are compressed already. */
const compressedKinds = new Set(['.js', '.css', '.html', '.json', '.map', '.svg', '.ttf', '.otf']);

/** Smaller files gain too little to be worth a variant. */
const smallestCompressed = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes "<file>.br" and "<file>.gz" beside every script, style, page, font and data file of the
 * export. Returns the files compressed.
 */
export function compressWebExport(dir: string): string[] {
  const done: string[] = [];
  for (const path of filesUnder(dir)) {
    if (!compressedKinds.has(extname(path).toLowerCase())) continue;
    if (statSync(path).size < smallestCompressed) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
    done.push(path);
  }
  return done;
}

export interface WebServer {
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves a web export (a folder with an index.html) on 127.0.0.1: its files, compressed where a
 * variant was written and the request accepts it, and the page for every other address. Port 0
 * picks a free one.
 */
export async function serveWebExport(dir: string, port = 0): Promise<WebServer> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir}/index.html is missing: run "npm run export:web" first`);
  }
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dir, wildcard: false, preCompressed: true });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${bound}`, close: () => app.close() };
}

// Run after an export: compress it.
if (require.main === module) {
  const dir = process.argv[2] ?? 'dist-web';
  const done = compressWebExport(dir);
  console.log(`Compressed ${done.length} files of ${dir} (brotli and gzip)`);
}
