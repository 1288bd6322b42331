import { tmpdir } from 'node:os';

import { expect, Page, test } from '@playwright/test';

import { newMobile, openProfileTab, sessionOf, startSignedIn } from './support';

/**
 * The profile tab and the information screens in the browser against the development server, at
 * the size of a small phone: each screen opened from the profile, long content scrolled, the
 * about-us page kept inert, logout and account removal. Screens beneath the top one stay in the
 * page, hidden, which is how the tests see what is left on the stack. Screenshots go to
 * SHOTS_DIR (the system's temporary folder by default).
 */
const MEMBER = '0700000002';
const shots = process.env.SHOTS_DIR ?? tmpdir();

test.use({ viewport: { width: 360, height: 640 } });

/** A screenshot once every spinner and loader has gone. */
async function shot(page: Page, name: string) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/profile-${name}-360x640.png` });
}

/** The keys of the app's preference store (the browser keeps its push token beside them). */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('enc:')));

/** Starts the app with the session stored, and opens the PROFILE tab. */
async function openProfile(page: Page, mobile = MEMBER) {
  // a plain-text session, as an earlier installation left it: the app seals it at start
  await startSignedIn(page, await sessionOf(page.request, mobile));
  await openProfileTab(page);
  expect(await storedKeys(page)).toContain('enc:user_info');
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

test('each information screen opens from the profile, shows its content and goes back', async ({
  page,
}) => {
  await openProfile(page);
  await expect(page.getByText('Thandi Mokoena', { exact: true })).toBeVisible();
  await expect(page.getByText(MEMBER)).toBeVisible();
  await shot(page, 'profile');
  await page.getByRole('button', { name: 'LOGOUT' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeInViewport();
  await shot(page, 'profile-end');

  await page.getByRole('button', { name: 'HELP & SUPPORT' }).click();
  await expect(
    page.getByText('14 Jan Smuts Avenue, Braamfontein, Johannesburg, 2001'),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'Call 0112345678' })).toBeVisible();
  await expect(page.getByText(/^App Version: \d/)).toBeAttached();
  await shot(page, 'contact');
  await page.getByLabel('Tarvexon').scrollIntoViewIfNeeded();
  await expect(page.getByLabel('Tarvexon')).toBeInViewport();
  await shot(page, 'contact-end');
  await back(page);

  await page.getByRole('button', { name: 'SERVICES' }).click();
  await expect(page.getByText('24-hour emergency medical response')).toBeVisible();
  await shot(page, 'services');
  const last = page.getByText('First-aid training for companies and schools');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await back(page);

  await page.getByRole('button', { name: 'ABOUT' }).click();
  await expect(page.getByText('About Movira EMS', { exact: true })).toBeVisible();
  await shot(page, 'about');
  const end = page.getByText('Thank you for trusting us with your safety.');
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeInViewport();
  await back(page);

  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
});

test('the about-us page runs no script and follows no link', async ({ page }) => {
  await page.route('**/api/aboutus', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        success:
          '<script>window.pageRan = "script"</script>' +
          '<p onclick="window.pageRan = \'click\'">Tap here</p>' +
          '<img src="x" onerror="window.pageRan = \'image\'">' +
          '<a href="javascript:window.pageRan=\'link\'">Script link</a> ' +
          '<a href="https://example.com/">Web link</a>',
      }),
    }),
  );
  await openProfile(page);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.getByRole('button', { name: 'ABOUT' }).click();
  await expect(page.getByText('Tap here')).toBeVisible();
  const url = page.url();
  let popups = 0;
  page.on('popup', () => popups++);
  await page.getByText('Tap here').click();
  await page.getByText('Script link').click();
  await page.getByText('Web link').click();
  await page.waitForTimeout(300);

  // nothing of the script shows, and the taps asked for nothing: no page, no link target
  await expect(page.getByText('pageRan')).toHaveCount(0);
  expect(requested).not.toContainEqual(expect.stringMatching(/example\.com|javascript:/));
  expect(requested).toContainEqual(expect.stringMatching(/\/api\/aboutus$/));
  expect(
    await page.locator('script:not([src])').evaluateAll((s) => s.map((e) => e.textContent)),
  ).not.toContainEqual(expect.stringContaining('pageRan'));
  expect(await page.locator('[onclick], [onerror]').count()).toBe(0);
  expect(page.url()).toBe(url);
  expect(popups).toBe(0);
});

test('while the overlay loader is shown, a tap on the screen beneath has no effect', async ({
  page,
}) => {
  await openProfile(page);
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/services', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'SERVICES' }).click();
  await expect(page.getByTestId('overlay-loader')).toBeVisible();
  // the back arrow is drawn beneath the loader: a tap where it is reaches the loader only
  const arrow = await page.getByRole('button', { name: 'Back' }).boundingBox();
  expect(arrow).not.toBeNull();
  await page.mouse.click(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2);
  answer();
  await expect(page.getByText('24-hour emergency medical response')).toBeVisible();
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(page.getByText('24-hour emergency medical response')).toBeVisible();
  // and once it has gone, the same tap goes back
  await page.mouse.click(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2);
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
});

test('logout drops the push token, then leaves the login screen as the only screen', async ({
  page,
}) => {
  await openProfile(page);
  const tokenUpdate = page.waitForResponse('**/api/updatetoken');
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  const answer = await tokenUpdate;
  // it went out with the session's bearer token, read before the store was cleared
  expect(answer.status()).toBe(200);
  expect(answer.request().postDataJSON()).toMatchObject({ fcm: '' });
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();

  // the stack was cleared: nothing of the shell is left beneath to go back to
  await expect(page.getByText('LOGOUT', { exact: true })).toHaveCount(0);
  expect(await storedKeys(page)).toEqual([]);
});

test('a new member removes their account after saying NO once', async ({ page }) => {
  const mobile = newMobile();
  const email = 'a.very.long.address.for.testing.wrapping@rand-water-services.example';
  const registered = await page.request.post('/api/userregister', {
    data: { companyname: 'Rand Water Services', email, mobile, name: 'Lerato Dlamini' },
  });
  expect(registered.ok()).toBe(true);
  await openProfile(page, mobile);
  await expect(page.getByText(email)).toBeVisible();
  await shot(page, 'profile-long-email');

  await page.getByRole('button', { name: 'REMOVE ACCOUNT' }).click();
  const question = page.getByText('Do you want to delete your account?');
  await expect(question).toBeVisible();
  await shot(page, 'delete-dialog');
  await page.getByRole('button', { name: 'NO', exact: true }).click();
  await expect(question).toHaveCount(0);

  await page.getByRole('button', { name: 'REMOVE ACCOUNT' }).click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(question).toHaveCount(0);
  // the login screen was opened on top: the shell stays beneath it
  await expect(page.getByText('LOGOUT', { exact: true })).toHaveCount(1);
  expect(await storedKeys(page)).toEqual([]);

  // the account is gone: the number is unknown to the server now
  const again = await page.request.post('/api/loginnow', { data: { mobile } });
  expect(again.status()).toBe(400);
  expect(await again.json()).toMatchObject({ error: expect.stringContaining('not registered') });
});
