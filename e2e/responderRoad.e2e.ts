import { tmpdir } from 'node:os';

import { expect, Page, test } from '@playwright/test';

import {
  bearerOf,
  confirmCode,
  JOHANNESBURG,
  lastCode,
  openLogin,
  raiseAlert,
  resetStore,
  sessionOf,
  tab,
} from './support';

/**
 * What a responder needs to act on an alert: its push message as one dialog with OPEN, details
 * that show where to go, an address that a reload keeps, and the focus where the change is. And
 * the browser's Back right after a sign-in stays in the app. Screenshots go to SHOTS_DIR (the
 * system's temporary folder by default).
 */
const RESPONDER = '0700000001';
const MEMBER = '0700000002';
const PUSH_TOKEN = 'web-e2e-watch';
const shots = process.env.SHOTS_DIR ?? tmpdir();
const ADDRESS = 'Marshalltown 2001 Commissioner Street Gauteng';

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

/** The accessible name of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent ??
      '',
  );

test('a responder opens an alert from its message, acts on it, reloads its address, and resolves it', async ({
  page,
  request,
}) => {
  const shot = (name: string) => page.screenshot({ path: `${shots}/watch-${name}.png` });
  const responder = await sessionOf(request, RESPONDER);
  const member = await sessionOf(request, MEMBER);
  await request.post('/api/updatetoken', {
    headers: bearerOf(responder),
    data: { fcm: PUSH_TOKEN, oldfcm: '' },
  });
  await page.goto('/api/services');
  await resetStore(page, { user_info: responder, push_token: PUSH_TOKEN });
  await page.goto('/');
  await expect(tab(page, 'ALERTS')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await tab(page, 'PROFILE').click();

  // the push message: one dialog, with OPEN once the list holds the alert
  const raised = await raiseAlert(request, member);
  const alertId = String((await raised.json()).alertID);
  const dialog = page.getByRole('dialog', { name: 'New emergency alert' });
  await expect(dialog.getByRole('button', { name: 'OPEN' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await shot('message');
  await dialog.getByRole('button', { name: 'OPEN' }).click();

  // the details: the name as the heading, where to go under it
  await expect(page).toHaveURL(new RegExp(`/alerts/${alertId}$`));
  await expect(page.getByRole('heading', { name: 'Thandi Mokoena' })).toBeVisible();
  await expect(page.getByText(ADDRESS)).toBeVisible();
  await expect(page.getByText('Pending', { exact: true })).toBeVisible();
  await shot('details');

  await page.getByRole('button', { name: 'SEND HELP' }).click();
  await expect(page.getByText('Help Dispatched', { exact: true })).toBeVisible();
  await expect.poll(() => focused(page)).toBe('Help Dispatched');

  await page.getByRole('button', { name: 'SEND ETA' }).click();
  const eta = page.getByRole('combobox', { name: /^Estimated time of arrival/ });
  await eta.click();
  await page.getByRole('option', { name: '10' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('ETA sent: 10 minutes')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('Help Dispatched. ETA sent: 10 minutes');
  await shot('details-eta');

  // a reload keeps the screen: the details from their record alone, Back to ALERTS
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Thandi Mokoena' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(ADDRESS)).toBeVisible();
  await expect(page.getByText('ETA sent: 10 minutes')).toBeVisible();
  await expect(page.getByText('Medical Emergency', { exact: true })).toBeVisible();
  // the date in the list rows' pattern (the list beneath shows the same)
  await expect(
    page.getByText(/^[A-Z][a-z]{2} \d{2} \d{2} \d{2}:\d{2} [AP]M$/).last(),
  ).toBeVisible();
  await shot('details-reloaded');

  // resolved: the screen closes and the focus is on the list's heading
  await page.getByRole('button', { name: 'EMERGENCY RESOLVED' }).click();
  await expect(tab(page, 'ALERTS')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/alerts$/);
  await expect.poll(() => focused(page)).toBe('Emergency Alerts');
});

test('addresses of no alert, or of one that is gone, land on ALERTS', async ({ page, request }) => {
  const responder = await sessionOf(request, RESPONDER);
  await page.goto('/api/services');
  await resetStore(page, { user_info: responder });
  await page.goto('/alerts/not-a-number');
  await expect(tab(page, 'ALERTS')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(page).toHaveURL(/\/alerts$/);

  await page.goto('/alerts/987654321');
  await expect(page.getByText('This alert no longer exists.')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/alerts$/);
  await expect(tab(page, 'ALERTS')).toHaveAttribute('aria-selected', 'true');

  // a member of the public at an alert's address: their ALERTS tab
  const member = await sessionOf(request, MEMBER);
  const raised = await raiseAlert(request, member);
  await resetStore(page, { user_info: member });
  await page.goto(`/alerts/${(await raised.json()).alertID}`);
  await expect(tab(page, 'ALERTS')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(page).toHaveURL(/\/alerts$/);
});

for (const [who, mobile, first] of [
  ['a member of the public', MEMBER, 'HOME'],
  ['a responder', RESPONDER, 'ALERTS'],
] as const) {
  test(`Back right after ${who} signs in stays on ${first}`, async ({ page, request }) => {
    await openLogin(page);
    await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(mobile);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible();
    await confirmCode(page, await lastCode(request, mobile), async () => {
      await expect(tab(page, first)).toHaveAttribute('aria-selected', 'true', {
        timeout: 15_000,
      });
    });
    const path = `/${first.toLowerCase()}`;
    await expect(page).toHaveURL((url) => url.pathname === path);
    for (let i = 0; i < 2; i++) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await expect(page).toHaveURL((url) => url.pathname === path);
      await expect(tab(page, first)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
    }
  });
}
