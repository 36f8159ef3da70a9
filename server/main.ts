import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer } from './app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);

const app = await createServer({
  staticDir: join(root, 'dist'),
  testControl: process.env.STANDIN_TEST_CONTROL === '1',
  logger: process.env.STANDIN_LOG === '1',
});
await app.listen({ port, host: '0.0.0.0' });
console.log(`ZOR Summit stand-in on http://localhost:${port}`);
