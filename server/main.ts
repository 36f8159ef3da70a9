import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from './app';
import { dataDirFromEnv } from './persist';
import { standInSettings } from './settings';

/**
 * Taken from the module's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = join(root, 'dist');
const settings = standInSettings();
const dataDir = settings.memoryOnly ? undefined : dataDirFromEnv(root);

if (!existsSync(join(staticDir, 'index.html'))) {
  console.warn('dist/index.html not found: serving the API only (run `npx vite build` for the app).');
}

const app = await createServer({
  staticDir,
  dataDir,
  resetData: process.env.STANDIN_RESET === '1',
  testControl: settings.testControl,
  development: settings.development,
  logger: settings.logger,
  chaosSeed: settings.chaosSeed,
});

// `once` leaves a repeat of the same signal to Node's default, which ends a hanging close. The
// exit code is 0 even if closing fails.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}

// Must finish before the log line, which reads the port from the bound socket.
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '127.0.0.1' ? 'localhost' : settings.host;
const chaos = settings.chaosSeed === null ? '' : `; CHAOS MODE, seed ${settings.chaosSeed}: answers are delayed, dropped and damaged`;
const mode = (settings.development ? '; development mode: mailed codes at /dev/mailbox' : '') + chaos;
console.log(`ZOR Summit stand-in on http://${shown}:${(app.server.address() as AddressInfo).port} (${dataDir ? `data in ${dataDir}; \`npm run reset\` starts from the seed` : 'data in memory only'}${mode})`);
