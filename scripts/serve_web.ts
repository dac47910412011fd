// `npm run serve:web`: serves the web export (npm run export:web) as the browser tests see it,
// compressed. The app talks to the API host it was exported for; start that with `npm run server`.
import { join } from 'node:path';

import { serveWebExport } from './web_export';

async function run(): Promise<void> {
  const dir = process.env.E2E_WEB_DIR ?? join(__dirname, '..', 'dist-web');
  const server = await serveWebExport(dir, Number(process.env.WEB_PORT ?? 8080));
  console.log(`Serving ${dir} at ${server.url} (Ctrl-C stops)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
