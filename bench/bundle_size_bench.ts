// What the app's code weighs: the Android Hermes bundle (npm run export:android) with its five
// largest packages, attributed through its source map, and the web export's scripts and fonts as
// its server sends them (npm run export:web) next to their size on disk.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join, relative } from 'node:path';

import { releaseWebExportDir, serveWebApp } from '../e2e/harness';

const androidDir = join(__dirname, '..', 'dist-android');
const androidTargetBytes = 3.8e6;

/**
 * Walks the tree depth first and returns the files alone, with `dir` still at the front of each
 * path, which is why callers use `relative` before printing or building a URL.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Decimal units, like the target: 3.8e6 bytes print as 3.80 MB, not the 3.62 that dividing by 1024
 * twice would give.
 */
function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1e3).toFixed(0)} KB`;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitValues = new Map([...base64].map((c, i) => [c, i]));

/** The numbers of one source-map segment ("base64 VLQ"). */
function decodeSegment(segment: string): number[] {
  // A digit carries five bits of a number, lowest group first, and bit 32 says that more follow.
  // "gB" has digits 32 and 1: the first adds 0 and moves the shift to 5, the second adds 1 << 5,
  // so the value is 32 and the number 16.
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = digitValues.get(c)!;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign and the rest the magnitude: "D" is 3, which gives -1, and "C"
      // is 2, which gives 1.
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled file belongs to, or "app" for the app's own code. */
function packageOf(source: string): string {
  // The last match counts, so a nested `node_modules/a/node_modules/b/index.js` belongs to `b`,
  // not `a`.
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/src/') || source.startsWith('src/') ? 'app' : 'other';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/**
 * Bytes of the bundle per package: each mapping runs from its place in the bundle to the next
 * one's, and counts for the package of its source file.
 */
function bytesPerPackage(map: { mappings: string; sources: string[] }): Map<string, number> {
  const sizes = new Map<string, number>();
  // Source indexes are stored as differences that run on across lines, so this must live outside
  // the loop, while the column starts again from 0 on each line.
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0]!;
      if (values.length >= 4) source += values[1]!;
      starts.push([column, source]);
    }
    // Starts at columns 0, 10 and 25 give 10 bytes to the first source and 15 to the second. The
    // last start on a line has no successor and adds nothing.
    for (let i = 0; i + 1 < starts.length; i++) {
      const name = packageOf(map.sources[starts[i]![1]] ?? '');
      sizes.set(name, (sizes.get(name) ?? 0) + starts[i + 1]![0] - starts[i]![0]);
    }
  }
  return sizes;
}

function androidBundle(): void {
  // The pattern is tied to the end of the path, so the `.map` beside a bundle is not taken for the
  // bundle.
  const bundle = filesUnder(androidDir).find((path) => /\.(hbc|bundle|js)$/.test(path));
  if (!bundle) throw new Error(`no bundle in ${androidDir}: run "npm run export:android" first`);
  const size = statSync(bundle).size;
  console.log('Android bundle (npm run export:android, Hermes bytecode)');
  console.log(
    `  ${relative(androidDir, bundle).padEnd(60)} ${megabytes(size)}` +
      `  (${(size / androidTargetBytes).toFixed(3)}x of the ${megabytes(androidTargetBytes)} target)`,
  );
  let mapText: string;
  try {
    mapText = readFileSync(`${bundle}.map`, 'utf8');
  } catch {
    console.log('  no source map beside it: largest packages unknown');
    return;
  }
  const sizes = bytesPerPackage(JSON.parse(mapText) as { mappings: string; sources: string[] });
  // This total includes "other", which is left out of the list below, so the printed rows need not
  // add up to it.
  const mapped = [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(`  of its ${kilobytes(mapped)} of code mapped to a source file:`);
  console.log(
    `    ${"the app's own code".padEnd(40)} ${kilobytes(sizes.get('app') ?? 0).padStart(8)}`,
  );
  console.log('    the five largest packages:');
  const packages = [...sizes].filter(([name]) => name !== 'app' && name !== 'other');
  for (const [name, bytes] of packages.sort((a, b) => b[1] - a[1]).slice(0, 5)) {
    console.log(`    ${name.padEnd(40)} ${kilobytes(bytes).padStart(8)}`);
  }
}

/** Bytes that the server sends for `path` to a browser that accepts brotli and gzip. */
function bytesSent(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    // Node's `request` does not decompress replies, so the chunk lengths add up to the compressed
    // size.
    request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'none') }),
      );
    })
      .on('error', reject)
      .end();
  });
}

async function webExport(): Promise<void> {
  const dir = releaseWebExportDir();
  const files = filesUnder(dir).filter((path) => /\.(js|ttf|otf|css)$/.test(path));
  const web = await serveWebApp(dir);
  try {
    console.log('web export as its server sends it (scripts and fonts)');
    let onDisk = 0;
    let sent = 0;
    for (const path of files) {
      const size = statSync(path).size;
      const reply = await bytesSent(`${web.url}/${relative(dir, path)}`);
      onDisk += size;
      sent += reply.bytes;
      // Drops a hash of 20 or more hex digits between dots, so that `entry.<hash>.js` prints as
      // `entry.js`.
      const name = relative(dir, path)
        .split('/')
        .pop()!
        .replace(/\.[0-9a-f]{20,}\./, '.');
      console.log(
        `  ${name.padEnd(40)} ${kilobytes(size).padStart(8)} on disk, ` +
          `${kilobytes(reply.bytes).padStart(8)} sent (${reply.encoding})`,
      );
    }
    console.log(
      `  all together${' '.repeat(28)} ${kilobytes(onDisk).padStart(8)} on disk, ` +
        `${kilobytes(sent).padStart(8)} sent (${(sent / onDisk).toFixed(2)}x)`,
    );
  } finally {
    await web.close();
  }
}

async function main(): Promise<void> {
  // Runs first and synchronously: if it throws, the web export is not measured and the error
  // reaches the handler below, which exits with code 1.
  androidBundle();
  await webExport();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
