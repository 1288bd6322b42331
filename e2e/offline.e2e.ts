import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Browser, expect, Page, request as requests, test } from '@playwright/test';

import { JOHANNESBURG, registerMember, resetStore, sessionOf, tab } from './support';

/**
 * The production web build with its service worker, against a development server of the test's
 * own (on a spare port) that the test really stops: blocking routes would not see the worker's
 * own fetches. After one online visit, a reload with no server starts the app from the kept
 * files; a new build is the app at the first reload after it is served.
 */
const e2ePort = Number(process.env.E2E_PORT) || 8181;
const PORT = e2ePort + 100;
const ORIGIN = `http://127.0.0.1:${PORT}`;
// the build that the browser tests' own server made (scripts/start.mjs, with its worker)
const BUILT = resolve(__dirname, '..', '.data', `web-${e2ePort}`);
const NOT_SENT = 'Not sent yet. We keep trying and will send it as soon as there is a connection.';
const CALL_OFFER = 'Your alert could not be sent. Call Movira EMS now?';

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 915 } });

const work = mkdtempSync(join(tmpdir(), 'offline-e2e-'));
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

const root = resolve(__dirname, '..');

/** The development server on PORT serving the build in `dir`; `stop()` ends its process. */
async function serve(dir: string): Promise<{ stop: () => Promise<void> }> {
  const taken = await fetch(ORIGIN).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`Port ${PORT} is in use: the test needs it for its own server`);
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      DEV_INBOX: '1',
      WEB_DIR: dir,
    },
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (server.exitCode !== null || server.signalCode !== null) return done();
      server.once('exit', () => done());
      server.kill('SIGTERM');
    });
  for (let i = 0; i < 120; i++) {
    if (server.exitCode !== null) throw new Error('The development server stopped');
    const up = await fetch(`${ORIGIN}/api/services`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error('The development server did not start');
}

/** `npm run build:web` into `dir` with `env` added; answers the id of the build's worker. */
function build(dir: string, env: Record<string, string>): string {
  const done = spawnSync(process.execPath, ['scripts/web/build.mjs', '--output-dir', dir], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', ...env },
  });
  expect(done.status, `${done.stdout}${done.stderr}`).toBe(0);
  return /of build ([0-9a-f]+)/.exec(done.stdout)![1];
}

/** A copy of the tests' build, so that the server never serves a folder being rebuilt. */
function copyOfBuild(name: string): string {
  const dir = join(work, name);
  cpSync(BUILT, dir, { recursive: true });
  return dir;
}

/** The build's scripts, as the page asks for them. */
function scriptsOf(dir: string): string[] {
  const web = '/_expo/static/js/web';
  return readdirSync(join(dir, web))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${web}/${name}`);
}

/** Waits until the build's worker is active and controls the page (its files all kept). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

async function newMemberPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: ORIGIN,
    serviceWorkers: 'allow',
    geolocation: JOHANNESBURG,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

test('a kept alert, then the server stopped and the page reloaded: the app, "Not sent yet…" and CALL', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await serve(copyOfBuild('offline'));
  const page = await newMemberPage(browser);
  try {
    const api = await requests.newContext({ baseURL: ORIGIN });
    const session = await sessionOf(api, await registerMember(api, 'Lerato Dube'));
    await api.dispose();
    await page.goto('/api/services');
    await resetStore(page, { user_info: session });
    await page.goto('/');
    await expect(tab(page, 'HOME')).toBeVisible({ timeout: 15_000 });
    await controlled(page);

    // the server stops, then SEND: an alert that could not go out, kept
    const support = page.waitForResponse((r) => r.url().includes('/api/support'));
    await page.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
    await support;
    await server.stop();
    await page.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
    const offer = page.getByRole('dialog').filter({ hasText: CALL_OFFER });
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await offer.getByRole('button', { name: 'NOT NOW' }).click();
    await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible();

    const reloaded = await page.reload({ waitUntil: 'commit' });
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.locator('#boot-splash')).toBeAttached();
    await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'CALL MOVIRA EMS' })).toBeVisible();
    // the API is never answered from the worker's cache (the page opened this address online)
    const services = await page.evaluate(() =>
      fetch('/api/services').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(services).toBe('failed');
    await page.screenshot({ path: join(process.env.SHOTS_DIR ?? tmpdir(), 'offline-reload.png') });
  } finally {
    await page.context().close();
    await server.stop();
  }
});

test('a new build is the app at the first reload after it is served', async ({ browser }) => {
  test.setTimeout(300_000);
  const first = copyOfBuild('first');
  // another build: another setting inlined, so other scripts under other names
  const second = join(work, 'second');
  const buildId = build(second, { EXPO_PUBLIC_FALLBACK_PHONE: '0110000000' });
  const onlyFirst = scriptsOf(first).filter((name) => !scriptsOf(second).includes(name));
  const onlySecond = scriptsOf(second).filter((name) => !scriptsOf(first).includes(name));
  expect(onlySecond.length).toBeGreaterThan(0);

  let server = await serve(first);
  const page = await newMemberPage(browser);
  try {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
    await controlled(page);
    const cacheNames = () => page.evaluate(() => caches.keys());
    const before = await cacheNames();
    expect(before).toHaveLength(1);

    await server.stop();
    server = await serve(second);
    const started: string[] = [];
    page.on('request', (r) => started.push(new URL(r.url()).pathname));
    await page.reload();
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
    expect(started.filter((name) => onlySecond.includes(name)).length).toBeGreaterThan(0);
    expect(started.filter((name) => onlyFirst.includes(name))).toEqual([]);
    // the new build's worker takes over and its cache replaces the one before
    await expect.poll(cacheNames, { timeout: 30_000 }).toEqual([expect.stringContaining(buildId)]);
    expect(before[0]).not.toContain(buildId);
  } finally {
    await page.context().close();
    await server.stop();
  }
});
