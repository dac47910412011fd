// Runs the sample API host: `npm run server` (PORT defaults to 8787).
import { startSampleHost } from './app';
import { accountStoreOf } from './routes/account';

async function run(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = await startSampleHost({ port, logRequests: process.env.LOG_REQUESTS === '1' });
  // An admin account (it may delete comments) only when both settings are given.
  const adminEmail = process.env.SAMPLE_ADMIN_EMAIL;
  const adminPassword = process.env.SAMPLE_ADMIN_PASSWORD;
  if (adminEmail && adminPassword) {
    await accountStoreOf(host.app).createAdmin('Admin', adminEmail, adminPassword);
  }
  console.log(`Sample API host listening on ${host.url}`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
