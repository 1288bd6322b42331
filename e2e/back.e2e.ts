import { expect, Page, test } from '@playwright/test';

import { JOHANNESBURG, openLogin, sessionOf, startSignedIn, tab } from './support';

/**
 * The browser's Back button and reloads: Back does what the app's back arrow does and never
 * leaves the app; a reload shows the splash and then rebuilds the screen of the address.
 */
const MEMBER = '0700000002';

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

/** Browser Back, then the app is still this origin's, at the path given. */
async function browserBack(page: Page, path: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await expect(page).toHaveURL(
    (url) => url.origin === new URL(page.url()).origin && url.pathname === path,
  );
}

/** The splash picture of a start. */
const splash = (page: Page) => page.getByRole('img', { name: 'Movira EMS' }).first();

const signIn = (page: Page) => page.getByRole('button', { name: 'SIGN IN' });

test('signed out: Back closes the sign-up and code screens, and stays on the login screen', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page).toHaveURL(/\/login$/);
  await browserBack(page, '/login');
  await expect(signIn(page)).toBeVisible();

  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await browserBack(page, '/login');
  await expect(signIn(page)).toBeVisible();

  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(MEMBER);
  await signIn(page).click();
  const sent = page.getByText(`Otp has been sent to ${MEMBER}`);
  await expect(sent).toBeVisible();
  await expect(page).toHaveURL(/\/login\/code$/);
  expect(page.url()).not.toContain(MEMBER);

  // a reload shows the splash, then the code screen for the same number
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(sent).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login\/code$/);

  await browserBack(page, '/login');
  await expect(signIn(page)).toBeVisible();
  await expect(sent).toHaveCount(0);
  await browserBack(page, '/login');
  await expect(signIn(page)).toBeVisible();
  // the number went with the code screen: a reload now opens the login screen
  await page.reload();
  await expect(signIn(page)).toBeVisible({ timeout: 10_000 });
});

test('signed in: Back from the request screen, services and the delete dialog; reloads', async ({
  page,
  request,
}) => {
  await startSignedIn(page, await sessionOf(request, MEMBER));
  await expect(tab(page, 'HOME')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);
  await browserBack(page, '/home');
  await expect(page.getByRole('button', { name: 'Medical Emergency', exact: true })).toBeVisible();

  const showLocation = page.getByRole('button', { name: 'SHOW MY LOCATION' });
  await page.getByRole('button', { name: 'Motor Accident/Tow-in Service', exact: true }).click();
  await expect(showLocation).toBeVisible();
  await expect(page).toHaveURL(/\/request\/motor$/);
  await browserBack(page, '/home');
  await expect(showLocation).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Medical Emergency', exact: true })).toBeVisible();

  // a reload of a request screen: the splash, then the same kind's screen over the shell
  await page.getByRole('button', { name: 'Security Emergency' }).click();
  await expect(page).toHaveURL(/\/request\/sec$/);
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(showLocation).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Security Emergency' })).toBeVisible();
  await expect(page).toHaveURL(/\/request\/sec$/);
  await browserBack(page, '/home');
  await expect(tab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'PROFILE').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'SERVICES' }).click();
  await expect(page.getByText('24-hour emergency medical response')).toBeVisible();
  await expect(page).toHaveURL(/\/services$/);
  await browserBack(page, '/profile');
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();

  await page.getByRole('button', { name: 'REMOVE ACCOUNT' }).click();
  const question = page.getByRole('dialog', { name: 'Do you want to delete your account?' });
  await expect(question).toBeVisible();
  await browserBack(page, '/profile');
  await expect(question).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
  // and Back once more stays where it is
  await browserBack(page, '/profile');
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();

  // an address typed in, nested or not, opens after the splash with Back to its tab
  await page.goto('/about');
  await expect(page.getByText('About Movira EMS', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await browserBack(page, '/profile');
  await expect(tab(page, 'PROFILE')).toHaveAttribute('aria-selected', 'true');
  await page.goto('/request/medical/');
  await expect(showLocation).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/request\/medical$/);
});
