/*
 * Opens pairs of pages in one browser context, which share localStorage, and acts in one while
 * checking what the other shows. Sessions come from the API through `sessionOf` and reach the
 * store by `startSignedIn`. The watched tab is never reloaded or clicked after the change, so its
 * move has to come from the app running in it.
 */
import { expect, test } from '@playwright/test';

import { openLogin, openProfileTab, sessionOf, startSignedIn, tab } from './support';

/** Two tabs of one browser share the stored session: a sign-out in one signs the other out. */
const MEMBER = '0700000002';

test.use({ viewport: { width: 412, height: 915 } });

test('LOGOUT in one tab takes the other tab to the login screen', async ({ context, request }) => {
  const first = await context.newPage();
  // `MEMBER` is not registered here, so the server must already know the number.
  await startSignedIn(first, await sessionOf(request, MEMBER));
  await openProfileTab(first);

  const second = await context.newPage();
  // No session is written for this tab: it starts on the one the first tab stored.
  await second.goto('/home');
  await expect(tab(second, 'HOME')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await second.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  await expect(second.getByRole('button', { name: 'SHOW MY LOCATION' })).toBeVisible();

  await first.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(first.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(second).toHaveURL(/\/login$/);
  // nothing of the shell is left beneath the login screen
  await expect(second.getByRole('button', { name: 'SHOW MY LOCATION' })).toHaveCount(0);
  await expect(tab(second, 'HOME')).toHaveCount(0);
});

test('a sign-in in another tab takes a tab still on its first login screen into the app', async ({
  context,
  request,
}) => {
  const first = await context.newPage();
  // `openLogin` clears the shared localStorage, so it must run before the second tab stores the
  // session.
  await openLogin(first);
  const second = await context.newPage();
  await startSignedIn(second, await sessionOf(request, MEMBER));
  await expect(tab(second, 'HOME')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(tab(first, 'HOME')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(first.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
});
