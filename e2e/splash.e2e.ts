import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, Page, test } from '@playwright/test';
import { PNG } from 'pngjs';

import { registerMember, sessionOf, startSignedIn } from './support';

/**
 * The start on a slow network: from the first paint to the login screen every frame shows the
 * whole splash picture (never a white screen, never a picture half drawn), and the splash still
 * lasts three seconds from the app's start. The screen after the splash may be drawn under the
 * page's picture before then: it counts as shown once that picture has gone.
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
    // with no picture over it
    const times = window as unknown as { appStarted?: number; loginShown?: number };
    new MutationObserver((_, observer) => {
      if (times.appStarted === undefined && document.getElementById('root')?.firstChild) {
        times.appStarted = Date.now();
      }
      if (
        document.getElementById('root')?.textContent?.includes('SIGN IN') &&
        !document.getElementById('boot-splash')
      ) {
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
    const login =
      (await loginText.isVisible().catch(() => false)) &&
      (await page.locator('#boot-splash').count()) === 0;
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

/**
 * Notes, in the page, when the app's root first drew and when `text` first showed with the page's
 * picture gone.
 */
async function timeTheScreen(page: Page, text: string): Promise<void> {
  await page.addInitScript((text) => {
    const times = window as unknown as { appStarted?: number; screenShown?: number };
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (times.appStarted === undefined && root?.firstChild) times.appStarted = Date.now();
      if (root?.textContent?.includes(text) && !document.getElementById('boot-splash')) {
        times.screenShown = Date.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/**
 * Waits until the screen with `text` is drawn while the page's picture still lies over it, then
 * checks that it is read as the picture alone and that the keyboard's focus reaches nothing under
 * it (after `typed`, when given).
 */
async function drawnUnderThePicture(page: Page, text: string, typed?: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      !!document.getElementById('boot-splash') &&
      !!document.getElementById('root')?.textContent?.includes(text),
    text,
    { timeout: 10_000, polling: 'raf' },
  );
  expect(await page.locator('body').ariaSnapshot()).toBe('- img "Movira EMS"');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  if (typed) await page.keyboard.type(typed);
  expect(
    await page.evaluate(() => document.getElementById('root')!.contains(document.activeElement)),
  ).toBe(false);
}

/** The screen showed three seconds after the app's start, and not much more. */
async function shownAtThreeSeconds(page: Page): Promise<void> {
  const { appStarted, screenShown } = await page.evaluate(() => {
    const times = window as unknown as { appStarted: number; screenShown: number };
    return { appStarted: times.appStarted, screenShown: times.screenShown };
  });
  expect(screenShown - appStarted).toBeGreaterThanOrEqual(2_990);
  expect(screenShown - appStarted).toBeLessThan(3_800);
}

test('a signed-in start draws HOME under the picture, out of reach, and shows it at three seconds', async ({
  page,
  request,
}) => {
  const session = await sessionOf(request, await registerMember(request, 'Naledi Khoza'));
  await timeTheScreen(page, 'Medical Emergency');
  await startSignedIn(page, session);

  // HOME drawn while the picture still lies over it, read as the picture alone, out of the
  // keyboard's reach
  await drawnUnderThePicture(page, 'Medical Emergency');
  const card = page.getByRole('button', { name: 'Medical Emergency' });
  await expect(card).toBeHidden();
  // a tap on the card where it lies under the picture
  const place = await page.evaluate(() => {
    const box = document.querySelector('[aria-label="Medical Emergency"]')!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await page.mouse.click(place.x, place.y);
  await expect(page.locator('#boot-splash')).toBeAttached();

  // then shown, three seconds after the app's start, and HOME as before the taps
  await expect(card).toBeVisible({ timeout: 10_000 });
  await shownAtThreeSeconds(page);
  await expect(page.getByRole('tab', { name: 'HOME' })).toHaveAttribute('aria-selected', 'true');
  const send = page.getByRole('button', { name: 'SEND EMERGENCY ALERT' });
  await expect(send).toHaveCount(0);
  await card.click();
  await expect(send).toBeVisible();
});

test('a signed-out start draws the login screen under the picture, out of reach, and shows it at three seconds', async ({
  page,
}) => {
  await timeTheScreen(page, 'SIGN IN');
  await page.goto('/');

  // the login screen drawn while the picture still lies over it; what is typed reaches nothing
  await drawnUnderThePicture(page, 'SIGN IN', '71');
  const field = page.getByRole('textbox').first();
  await expect(field).toBeHidden();

  // then shown, three seconds after the app's start, with nothing typed into it meanwhile
  await expect(field).toBeVisible({ timeout: 10_000 });
  await shownAtThreeSeconds(page);
  await expect(field).toHaveValue('');
  await field.pressSequentially('0712');
  await expect(field).toHaveValue('0712');
});
