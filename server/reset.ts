// `npm run reset`: empties the stand-in's data folder, so its next start begins from the seed.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { clearDataDir, dataDirFromEnv } from './persist';

const dir = dataDirFromEnv(join(dirname(fileURLToPath(import.meta.url)), '..'));
clearDataDir(dir);
console.log(`Stand-in data cleared in ${dir}; the next start begins from the seed.`);
