import { defineConfig, devices } from '@playwright/test';

const PORT = Number(process.env['E2E_PORT'] ?? 4310);
const BASE = `http://127.0.0.1:${PORT}`;

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  browserName: 'chromium' as const,
  headless: true,
  // A page served by `page.route` (the offline start) counts as public to Chromium, which then
  // refuses its requests to the loopback stand-in unless the profile allows local network access.
  permissions: ['local-network-access'],
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  },
};

export default defineConfig({
  testMatch: '**/*.test.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 30_000,
  use: { baseURL: BASE, trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    // The app's browser tests, and the stand-in's own contract tests beside its code.
    { name: 'phone-chromium', testDir: './e2e', use: phone },
    { name: 'standin', testDir: './org-standin/test', use: phone },
  ],
  webServer: {
    command: `node org-standin/src/main.ts ${PORT}`,
    url: `${BASE}/healthz`,
    reuseExistingServer: false,
    timeout: 20_000,
    stdout: 'pipe',
  },
});
