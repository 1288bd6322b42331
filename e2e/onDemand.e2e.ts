import { expect, Page, Route, test } from '@playwright/test';

import { resetStore, sessionOf } from './support';

/**
 * What start-up fetches: the start bundle draws the splash picture (and, signed out, the login
 * screen); with a session stored, the app's bundle, fetched meanwhile, brings HOME (and is
 * fetched again while it fails to come); the about-us
 * page and its HTML renderer are fetched only when that page is first opened, and its spinner and
 * back arrow show until they have come.
 */
const MEMBER = '0700000002';

test.use({ viewport: { width: 412, height: 915 } });

/** The names of the script files the page has fetched so far. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') names.push(new URL(request.url()).pathname);
  });
  return names;
}

async function storeSession(page: Page, mobile: string) {
  const session = await sessionOf(page.request, mobile);
  await page.goto('/api/services');
  await resetStore(page, { user_info: session });
}

test('the login screen needs no about-us code; the page fetches it, spinner showing', async ({
  page,
}) => {
  const scripts = scriptsFetched(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((name) => name.includes('AboutUsPage'))).toEqual([]);

  await storeSession(page, MEMBER);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/AboutUsPage-*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'PROFILE' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'ABOUT' }).click();

  const spinner = page.getByRole('progressbar').filter({ visible: true });
  await expect(spinner).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' }).filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByText('About Movira EMS', { exact: true })).toHaveCount(0);

  release();
  await expect(page.getByText('About Movira EMS', { exact: true })).toBeVisible();
  await expect(spinner).toHaveCount(0);
  expect(scripts.filter((name) => name.includes('AboutUsPage'))).toHaveLength(1);
});

test('the page paints the splash picture itself while the app script is still on its way', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  // the page's own picture (the app's, labelled, is drawn under it once the script has come)
  const picture = page.locator('#boot-splash');
  await expect(picture).toBeVisible();
  // the packaged splash picture, fully loaded
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1242);
  const box = await picture.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 });
  release();
  // the app takes over and goes on to the sign-in screen after its splash
  await expect(page.getByRole('button', { name: /SIGN IN/ })).toBeVisible({ timeout: 15_000 });
});

test('an app bundle that fails to come is fetched again, the splash picture staying meanwhile', async ({
  page,
}) => {
  await storeSession(page, MEMBER);
  const requests: string[] = [];
  await page.route('**/_expo/static/js/web/app-*.js', async (route: Route) => {
    requests.push(route.request().url());
    if (requests.length === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => requests.length).toBe(1);
  // the page's picture over the app's own, and no screen of the app yet
  await expect(page.locator('#boot-splash')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Movira EMS' }).first()).toBeAttached();
  await expect(page.getByRole('tab', { name: 'HOME' })).toHaveCount(0);

  await expect(page.getByRole('tab', { name: 'HOME' })).toBeVisible({ timeout: 20_000 });
  expect(requests).toHaveLength(2);
  expect(requests[1]).toBe(requests[0]);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});
