/*
 * Follows one alert from PENDING to COMPLETED as a responder sees it, with the alert raised
 * straight at the server for a second account. A route records each action's status and holds the
 * request until the test releases it, which gives time to look at the busy button and to catch a
 * second request. The last part cuts off the list's refreshes and restores them.
 */
import { tmpdir } from 'node:os';

import { expect, test } from '@playwright/test';

import { JOHANNESBURG, raiseAlert, sessionOf, startSignedIn } from './support';

/**
 * The responder's actions in the browser against the development server: a double press sends
 * one request, and the button shows its work meanwhile.
 */
const RESPONDER = '0700000001';
const MEMBER = '0700000002';
const shots = process.env.SHOTS_DIR ?? tmpdir();

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

test('a double press on SEND HELP or EMERGENCY RESOLVED sends one request', async ({
  page,
  request,
}) => {
  const responder = await sessionOf(request, RESPONDER);
  const member = await sessionOf(request, MEMBER);
  await raiseAlert(request, member);

  // each action is held back until the test lets it go
  const sent: string[] = [];
  // Each held request puts its own resolver here, so a call releases the latest one only.
  let release: () => void = () => undefined;
  await page.route('**/api/sendadmalert', async (route) => {
    // The status is noted before the wait, so a held request is already counted. The resolver is
    // set in the same turn, and release is ready once the poll sees the entry.
    sent.push(JSON.parse(route.request().postData() ?? '{}').alertstatus);
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });

  await startSignedIn(page, responder);
  const row = page.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA, PENDING/ });
  await row.first().click({ timeout: 15_000 });
  await expect(page.getByText('Pending', { exact: true })).toBeVisible();

  const sendHelp = page.getByRole('button', { name: 'SEND HELP' });
  await sendHelp.dblclick();
  await expect.poll(() => sent).toEqual(['4']);
  await expect(sendHelp).toBeDisabled();
  await expect(sendHelp.getByTestId('action-busy')).toBeVisible();
  await page.screenshot({ path: `${shots}/responder-send-help-busy.png` });
  // An ordinary click would wait for the disabled button to become enabled; force skips that check
  // and presses anyway.
  await sendHelp.click({ force: true });
  await page.waitForTimeout(300);
  expect(sent).toEqual(['4']);
  release();
  await expect(page.getByText('Help Dispatched', { exact: true })).toBeVisible();

  const resolved = page.getByRole('button', { name: 'EMERGENCY RESOLVED' });
  await resolved.dblclick();
  // The list is never emptied, so one more request makes it '4', '5'; a second send would add a
  // third entry.
  await expect.poll(() => sent).toEqual(['4', '5']);
  await expect(resolved).toBeDisabled();
  await page.waitForTimeout(300);
  expect(sent).toEqual(['4', '5']);
  release();
  await expect(
    page.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA, COMPLETED/ }).first(),
  ).toBeVisible();

  // the list's refreshes fail: it says since when it is not updated, until one succeeds
  await page.route('**/api/getalerts', (route) => route.abort('internetdisconnected'));
  const notUpdated = page.getByText(/^Not updated since \d\d:\d\d: no connection$/);
  await expect(notUpdated).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${shots}/responder-not-updated.png` });
  await page.unroute('**/api/getalerts');
  // Nothing is pressed after the route is lifted, so the list's own next refresh has to clear the
  // notice.
  await expect(notUpdated).toHaveCount(0, { timeout: 15_000 });
});
