import { expect, Page, test } from '@playwright/test';

import {
  confirmCode,
  JOHANNESBURG,
  lastCode,
  newMobile,
  raiseAlert,
  registerMember,
  sessionOf,
  startSignedIn,
  tab,
} from './support';

/**
 * After an account removal the login screen opens on top of the old shell, and the next sign-in
 * opens a new shell while the old one is still beneath: the new shell must start on its first
 * tab with the new person's list, and that list must still follow the server.
 */
test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

const rows = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^MEDICAL EMERGENCY, ${name}, `) });

test('remove the account, register, sign in: a shell of its own with a live list', async ({
  page,
  request,
}) => {
  // the first person, with an alert of their own
  const first = await registerMember(request, 'Sipho Ndaba', { email: 'sipho@example.com' });
  const session = await sessionOf(request, first);
  await raiseAlert(request, session);

  await startSignedIn(page, session);
  await tab(page, 'ALERTS').click({ timeout: 15_000 });
  await expect(rows(page, 'SIPHO NDABA').first()).toBeVisible();

  // removed on the PROFILE tab: the login screen opens on top of this shell
  await tab(page, 'PROFILE').click();
  await page.getByRole('button', { name: 'REMOVE ACCOUNT' }).click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();

  // the next person registers and signs in on the same page
  const next = newMobile();
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Zanele Mokoena');
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(next);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('zanele@example.com');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByText(`Otp has been sent to ${next}`)).toBeVisible();
  await confirmCode(page, await lastCode(request, next), async () => {
    await expect(tab(page, 'HOME')).toBeVisible();
  });

  await expect(page.getByRole('tab', { name: 'HOME', selected: true })).toBeVisible();
  await tab(page, 'ALERTS').click();
  await expect(page.getByText('SIPHO NDABA')).toHaveCount(0);

  // an alert of the new person's own reaches their list: the list still takes answers
  await tab(page, 'HOME').click();
  await page.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  await page.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
  await expect(page.getByRole('button', { name: 'CANCEL EMERGENCY' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'ALERTS').click();
  await expect(rows(page, 'ZANELE MOKOENA').first()).toBeVisible();
  await expect(page.getByText('SIPHO NDABA')).toHaveCount(0);
});
