import { expect, test } from '@playwright/test';

import { resetStore, startSignedIn } from './support';

/**
 * The browser's preference store: a session left in plain text by an earlier installation is
 * moved into the encrypted store before it is first read, and what lands in localStorage is
 * ciphertext only.
 */
const session = JSON.stringify({
  appVersion: 1,
  success: { token: 'session-secret', name: 'Lerato Dlamini', utype: '1', mobile: '0712345678' },
});

test('an old plain-text session is moved, sealed, and still signs the person in', async ({
  page,
}) => {
  // written from a page of the same origin where the app is not running
  await startSignedIn(page, session);

  // no code asked: after the splash the signed-in app opens
  await expect(page.getByText('ALERTS').first()).toBeVisible({ timeout: 10_000 });

  const stored = await page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
  expect(stored.user_info).toBeUndefined();
  expect(stored['enc:user_info']).toBeDefined();
  const everything = JSON.stringify(stored);
  for (const secret of ['session-secret', 'Lerato', '0712345678', 'utype']) {
    expect(everything).not.toContain(secret);
  }

  // read back from the ciphertext on the next start
  await page.reload();
  await expect(page.getByText('ALERTS').first()).toBeVisible({ timeout: 10_000 });
});

test('a fresh browser starts at the sign-in screen after the splash', async ({ page }) => {
  await page.goto('/api/services');
  await resetStore(page);
  await page.goto('/');
  await expect(page.getByLabel('Movira EMS')).toBeVisible();
  await expect(page.getByText('SIGN IN')).toBeVisible({ timeout: 10_000 });
});
