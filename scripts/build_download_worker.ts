// Bundles the browser's download worker into public/download_worker.js. Every web build serves
// the public folder at its root (the development server and both exports), so the page starts
// the worker from /download_worker.js; the worker is a script of its own, with its own imports.

import { buildSync } from 'esbuild';
import { join } from 'node:path';

const root = join(__dirname, '..');

export function buildDownloadWorker(): void {
  buildSync({
    entryPoints: [join(root, 'src/platform/downloader/download_worker.ts')],
    outfile: join(root, 'public/download_worker.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    logLevel: 'warning',
  });
}

if (require.main === module) buildDownloadWorker();
