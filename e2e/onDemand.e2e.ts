import { expect, Page, Route, test } from '@playwright/test';

/**
 * What start-up fetches: the login screen comes with the main bundle alone; the about-us page
 * and its HTML renderer are fetched only when that page is first opened, and its spinner and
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
  expect((await page.request.post('/api/loginnow', { data: { mobile } })).ok()).toBe(true);
  const inbox = await page.request.get(`/dev/inbox?mobile=${mobile}`);
  const { otp } = (await inbox.json()) as { otp: string };
  const session = await page.request.post('/api/loginnow', { data: { mobile, otp } });
  await page.goto('/api/services');
  await page.evaluate(
    (value) => {
      localStorage.clear();
      localStorage.setItem('user_info', value);
    },
    await session.text(),
  );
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
