import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, Page, test } from '@playwright/test';
import { PNG } from 'pngjs';

/**
 * The start on a slow network: from the first paint to the login screen every frame shows the
 * whole splash picture (never a white screen, never a picture half drawn), and the splash still
 * lasts three seconds from the app's start.
 */
const VIEWPORT = { width: 412, height: 915 };
test.use({ viewport: VIEWPORT });

/** Chrome's "Fast 3G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/**
 * Whether two screenshots of the same size show the same picture: scaled by the page or by the
 * app, edges differ a little; a picture missing or half drawn differs in most of the screen.
 */
function sameFrame(a: PNG, b: PNG): boolean {
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.max(
      Math.abs(a.data[i] - b.data[i]),
      Math.abs(a.data[i + 1] - b.data[i + 1]),
      Math.abs(a.data[i + 2] - b.data[i + 2]),
    );
    if (d > 48) differing++;
  }
  return differing / (a.width * a.height) < 0.005;
}

/** A frame of one colour: nothing painted yet. */
function blank(frame: PNG): boolean {
  const [r, g, b] = frame.data;
  for (let i = 0; i < frame.data.length; i += 4) {
    if (frame.data[i] !== r || frame.data[i + 1] !== g || frame.data[i + 2] !== b) return false;
  }
  return true;
}

/**
 * The drawn splash picture (the PNG the served one is made from, so a served file with other
 * pixels fails too) alone as the page lays it out: the whole screen, covered.
 */
async function pictureAlone(page: Page): Promise<PNG> {
  const drawn = readFileSync(join(__dirname, '..', 'assets', 'images', 'splash.png'));
  await page.setContent(
    `<body style="margin:0"><img src="data:image/png;base64,${drawn.toString('base64')}" ` +
      'style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover"></body>',
  );
  await page.waitForFunction(() => document.querySelector('img')?.complete);
  const frame = PNG.sync.read(await page.screenshot());
  await page.close();
  return frame;
}

test('on a slow network every frame from the first paint to the login screen shows the whole splash', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // in a context of its own: this page's cache stays cold
  const other = await browser.newContext({ viewport: VIEWPORT });
  const reference = await pictureAlone(await other.newPage());
  await other.close();
  expect(blank(reference)).toBe(false);

  await page.addInitScript(() => {
    // when the app first puts something into its root, and when the login screen is there
    const times = window as unknown as { appStarted?: number; loginShown?: number };
    new MutationObserver((_, observer) => {
      if (times.appStarted === undefined && document.getElementById('root')?.firstChild) {
        times.appStarted = Date.now();
      }
      if (document.getElementById('root')?.textContent?.includes('SIGN IN')) {
        times.loginShown = Date.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);

  const loginText = page.getByText('SIGN IN');
  const navigated = page.goto('/', { waitUntil: 'commit' });
  const frames: { at: number; kind: 'blank' | 'splash' | 'other' }[] = [];
  const start = Date.now();
  let painted = false;
  for (;;) {
    const next = Date.now() + 250;
    const frame = PNG.sync.read(await page.screenshot());
    const login = await loginText.isVisible().catch(() => false);
    if (login) break;
    const kind = sameFrame(frame, reference) ? 'splash' : blank(frame) ? 'blank' : 'other';
    frames.push({ at: Date.now() - start, kind });
    if (kind === 'other' || (painted && kind !== 'splash')) {
      await test.info().attach('frame', { body: PNG.sync.write(frame), contentType: 'image/png' });
    }
    painted ||= kind === 'splash';
    expect(Date.now() - start).toBeLessThan(60_000);
    await page.waitForTimeout(Math.max(0, next - Date.now()));
  }
  await navigated;

  // nothing but the whole picture once it is painted; a blank screen only before
  const firstSplash = frames.findIndex((f) => f.kind === 'splash');
  expect(firstSplash).toBeGreaterThanOrEqual(0);
  expect(frames.slice(0, firstSplash).every((f) => f.kind === 'blank')).toBe(true);
  expect(frames.slice(firstSplash).map((f) => f.kind)).toEqual(
    frames.slice(firstSplash).map(() => 'splash'),
  );
  // several frames of the picture: the test saw the splash, not only the screen after it
  expect(frames.length - firstSplash).toBeGreaterThanOrEqual(8);

  // three seconds from the app's start to the login screen, and not much more
  const { appStarted, loginShown } = await page.evaluate(() => {
    const times = window as unknown as { appStarted: number; loginShown: number };
    return { appStarted: times.appStarted, loginShown: times.loginShown };
  });
  expect(loginShown - appStarted).toBeGreaterThanOrEqual(2_990);
  expect(loginShown - appStarted).toBeLessThan(3_800);
});
