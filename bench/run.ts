// `npm run bench`: builds nothing itself (the npm script builds first), serves dist/ with the
// stand-in on a free port, measures every row of bench/rows/ and prints one table.
//   npm run bench                   all rows, 5 runs of each browser figure
//   npm run bench -- startup chat   only these rows
//   npm run bench -- --runs=9       more runs
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { createServer } from '../server/app';
import { createContext } from './lib/context';
import { chromiumPath, PHONE_PROFILE } from './lib/phone';
import { rows } from './rows';
import { meets, renderTable, type Figure } from './table';

/**
 * The arguments are parsed and checked against the build and the known rows before a server
 * starts; the chosen rows then run one after another on one shared context. Their figures gather
 * in a single list, printed only once the context and server are closed, so a row that throws
 * leaves no table. The exit code carries the outcome: 0 when no figure misses its target, 1 when
 * some do, 2 when the run itself fails.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');

function options(argv: string[]): { only: Set<string>; runs: number } {
  const runsArg = argv.find((a) => a.startsWith('--runs='));
  // Zero or text that is not a number falls back to 5, while a negative number is raised to 1:
  // `--runs=0` gives 5 and `--runs=-3` gives 1.
  const runs = runsArg ? Math.max(1, Number(runsArg.slice('--runs='.length)) || 5) : 5;
  return { only: new Set(argv.filter((a) => !a.startsWith('--'))), runs };
}

function describeMachine(): string {
  // Both lookups have a fallback because this runs after the measuring: an error here would lose
  // the finished table.
  const chromium = (() => {
    try {
      return execSync(`${chromiumPath()} --version`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      return 'Chromium (version unknown)';
    }
  })();
  const commit = (() => {
    try {
      return execSync('git rev-parse --short HEAD', { cwd: root, encoding: 'utf8' }).trim();
    } catch {
      return '?';
    }
  })();
  const p = PHONE_PROFILE;
  return `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${commit}, ${chromium}, Node ${process.version}\n` +
    `phone profile: ${p.cpuSlowdown}x CPU slowdown, ${p.latencyMs} ms latency, ${p.downloadKbps / 1000} Mbps down, ${p.uploadKbps} kbps up, cache off, ${p.viewport.width}x${p.viewport.height}`;
}

async function main(): Promise<number> {
  const { only, runs } = options(process.argv.slice(2));
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run bench` (it builds first) or `npx vite build`');
  const unknown = [...only].filter((n) => !rows.some((r) => r.name === n));
  if (unknown.length) throw new Error(`unknown rows ${unknown.join(', ')}; rows are ${rows.map((r) => r.name).join(', ')}`);

  const app = await createServer({ staticDir: distDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real number is known only after `listen`.
  const baseUrl = `http://localhost:${(app.server.address() as { port: number }).port}`;
  const ctx = createContext(baseUrl, distDir, runs, app);
  const figures: Figure[] = [];
  try {
    for (const row of rows) {
      // Rows keep the order of `rows`, whatever the order of the arguments; an empty set selects
      // them all.
      if (only.size && !only.has(row.name)) continue;
      process.stderr.write(`measuring ${row.name}...\n`);
      figures.push(...(await row.measure(ctx)));
    }
  } finally {
    await ctx.close();
    await app.close();
  }
  console.log(describeMachine());
  console.log();
  console.log(renderTable(figures));
  // Comparing with `false` exactly keeps a null, meaning not measured, from counting as a miss.
  const missed = figures.filter((f) => meets(f) === false).length;
  const open = figures.filter((f) => meets(f) === null).length;
  console.log();
  console.log(missed ? `${missed} figure(s) miss their target.` : `Every measured figure is at its target${open ? ` (${open} not measured)` : ''}.`);
  return missed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
