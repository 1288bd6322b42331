import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT) || 8181;
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    screenshot: 'only-on-failure',
    // The production build registers its service worker, whose own fetches neither routes nor
    // offline emulation see: the tests of the app as it talks to the network run without it
    // (e2e/offline.e2e.ts runs with it).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: `${baseURL}/api/services`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    // each port its own build folder, so that several runs can go side by side
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      DEV_INBOX: '1',
      WEB_DIR: `.data/web-${port}`,
      // the tests sign the same people in many times from one address, and raise many alerts
      CODE_REQUESTS_PER_NUMBER: '1000',
      CODE_SENDS_PER_NUMBER: '1000',
      CODE_REQUESTS_PER_ADDRESS: '10000',
      REGISTRATIONS_PER_NUMBER: '1000',
      RAISES: '1000',
      CODES_PER_HOUR: '100000',
      // and keep every browser context's session and push socket of the same person
      SESSIONS_PER_USER: '1000',
      SOCKETS_PER_USER: '100',
      // one server for the whole run: alerts left PENDING by one test must not ring again in the
      // responder's browser of a later one
      REALARM_TIMES: '0',
    },
  },
});
