import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Workers inherit the main process's environment, so the port and folders chosen
// here once are the ones every worker sees.
if (!process.env.LETTARA_E2E_PORT) {
  process.env.LETTARA_E2E_PORT = String(20000 + Math.floor(Math.random() * 20000));
  const root = mkdtempSync(join(tmpdir(), 'lettara-e2e-'));
  process.env.LETTARA_E2E_STATIC = join(root, 'app');
  process.env.LETTARA_E2E_DATA = join(root, 'data');
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

const port = process.env.LETTARA_E2E_PORT;

// Every browser of the run signs in from 127.0.0.1, and a script solves a board far faster
// than a person: the limits and the time floor are the server tests' to check.
const browserTestLimits = { SIGNINS_PER_ADDRESS: '100000', NAME_CLAIMS_PER_ADDRESS: '100000', MIN_MS_PER_WORD: '20' };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    // A player who has seen the first game's how-to-play cards (e2e/how_to_play.e2e.ts starts
    // without them): every other test starts its game at once.
    storageState: { cookies: [], origins: [{ origin: `http://127.0.0.1:${port}`, localStorage: [{ name: 'howToPlaySeen', value: 'true' }] }] },
    timezoneId: 'America/New_York',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npm run build -w app -- --outDir "${process.env.LETTARA_E2E_STATIC}" --emptyOutDir && node --import tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/api/v1/healthz`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port!,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.LETTARA_E2E_DATA!,
      STATIC_DIR: process.env.LETTARA_E2E_STATIC!,
      NODE_ENV: 'production',
      // The settings' rows show only with their addresses; tests of unset ones start a server of their own.
      WEBSITE_URL: 'https://lettara.test/',
      SUPPORT_EMAIL: 'help@lettara.test',
      STORE_URL: 'https://store.lettara.test/app',
      MY_APPS_URL: 'https://store.lettara.test/developer',
      ...browserTestLimits,
    },
  },
});
