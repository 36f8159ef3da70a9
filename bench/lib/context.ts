// What every bench row gets: the stand-in serving the build, a browser, the app's own modules.
import type { Browser } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import type { StandIn } from '../../server/app';
import type { Figure } from '../table';
import { launchChromium } from './phone';

export interface BenchContext {
  /** The stand-in serving the production build, e.g. "http://localhost:18090". */
  baseUrl: string;
  /** The built app (dist/), for sizes. */
  distDir: string;
  /** The stand-in itself, for rows that set up a world of their own (they reset it afterwards). */
  standIn: StandIn;
  /** Repetitions of each browser measurement; rows report the median. */
  runs: number;
  /** Debian's Chromium, started on first use and shared by the rows. */
  browser(): Promise<Browser>;
  /** A module of src/ as the app's build sees it (aliases, Vue files), loaded in Node. */
  appModule<T>(path: string): Promise<T>;
}

/** One row group of the table: its own file under bench/rows/, registered in bench/rows/index.ts. */
export interface BenchRow {
  /** Short name: `npm run bench -- <name>` measures only these rows. */
  name: string;
  measure(ctx: BenchContext): Promise<Figure[]>;
}

export interface OwnedContext extends BenchContext {
  close(): Promise<void>;
}

export function createContext(baseUrl: string, distDir: string, runs: number, standIn: StandIn): OwnedContext {
  let browser: Promise<Browser> | null = null;
  let vite: Promise<ViteDevServer> | null = null;
  return {
    baseUrl,
    distDir,
    standIn,
    runs,
    browser: () => (browser ??= launchChromium()),
    async appModule<T>(path: string): Promise<T> {
      vite ??= import('vite').then(({ createServer }) =>
        createServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error', optimizeDeps: { noDiscovery: true } }),
      );
      return (await (await vite).ssrLoadModule(path)) as T;
    },
    async close() {
      await Promise.all([browser?.then((b) => b.close()), vite?.then((v) => v.close())]);
    },
  };
}
