// `npm start`: the sample API host and the web app (Metro) together.
import { spawn } from 'node:child_process';

import { startSampleHost } from '../server/app';
import { buildDownloadWorker } from './build_download_worker';

async function run(): Promise<void> {
  const apiHost = new URL(process.env.EXPO_PUBLIC_API_HOST ?? 'http://127.0.0.1:8787');
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  buildDownloadWorker();
  const host = await startSampleHost({ port: Number(apiHost.port || 80) });
  console.log(`Sample API host: ${host.url}`);

  // Settings are inlined into the bundle, and Metro's cache does not key on them: start clean.
  const expo = spawn('npx', ['expo', 'start', '--web', '--clear', '--port', String(webPort)], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_HOST: apiHost.origin,
      // The sample host serves the cast portraits too.
      EXPO_PUBLIC_IMAGE_HOST: process.env.EXPO_PUBLIC_IMAGE_HOST ?? apiHost.origin,
    },
  });
  console.log(
    `\nOpen the app at http://localhost:${webPort} (it is ready once Metro has bundled)\n`,
  );

  const stop = () => {
    expo.kill('SIGTERM');
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void host.close().then(() => process.exit(code ?? 0));
  });
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
