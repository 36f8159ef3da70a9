import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch { /* not on PATH */ }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// A dedicated port so a running `npm start` never answers the tests.
const port = Number(process.env.E2E_PORT ?? 18080);
// A data folder of this run only (the output folder is emptied at the start of each run), so runs
// never share the stand-in's world and a developer's .standin-data/ is never touched.
process.env.E2E_STANDIN_DATA ??= `test-results/standin-data-${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['iPhone 13'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // The app's service worker would answer the requests that journeys intercept; the offline
    // journey allows it for itself.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx tsx server/main.ts`,
    // Development mode: the journeys read mailed codes from the stand-in's mailbox.
    env: { PORT: String(port), STANDIN_MODE: 'development', STANDIN_TEST_CONTROL: '1', STANDIN_CHAT_INSTANCES: '8', STANDIN_DATA_DIR: process.env.E2E_STANDIN_DATA },
    url: `http://localhost:${port}/api/v1/ad/opening`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
