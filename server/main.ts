import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from './app';
import { dataDirFromEnv } from './persist';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = join(root, 'dist');
// PORT=0 picks a free port (the restart test does); the line printed below names it.
const port = process.env.PORT === '0' ? 0 : Number(process.env.PORT) || 8080;
const dataDir = dataDirFromEnv(root);

if (!existsSync(join(staticDir, 'index.html'))) {
  console.warn('dist/index.html not found: serving the API only (run `npx vite build` for the app).');
}

const app = await createServer({
  staticDir,
  dataDir,
  resetData: process.env.STANDIN_RESET === '1',
  testControl: process.env.STANDIN_TEST_CONTROL === '1',
  logger: process.env.STANDIN_LOG === '1',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}

await app.listen({ port, host: process.env.HOST || '0.0.0.0' });
console.log(`ZOR Summit stand-in on http://localhost:${(app.server.address() as AddressInfo).port} (data in ${dataDir}; \`npm run reset\` starts from the seed)`);
