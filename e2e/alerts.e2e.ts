import { tmpdir } from 'node:os';

import { expect, Page, test } from '@playwright/test';

import { bearerOf, JOHANNESBURG, raiseAlert, resetStore, sessionOf } from './support';

/**
 * The responder's side in the browser against the development server: an alert raised by a
 * member of the public arrives as a push message with its dialog, the list reloads on the
 * 10-second timer of the browser's clock, and the responder sends help and an ETA and resolves
 * the emergency. Screenshots go to SHOTS_DIR (the system's temporary folder by default).
 */
const RESPONDER = '0700000001';
const MEMBER = '0700000002';
const PUSH_TOKEN = 'web-e2e-responder';
const shots = process.env.SHOTS_DIR ?? tmpdir();

/** The app started with the session stored, as after a sign-in on this device. */
async function startSignedIn(page: Page, session: string): Promise<void> {
  await page.goto('/api/services');
  // moved into the encrypted store at start, like the value of an earlier installation
  await resetStore(page, { user_info: session, push_token: PUSH_TOKEN });
  await page.goto('/');
}

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

test('a responder sees a new alert, sends help and an ETA, and resolves it', async ({
  page,
  request,
}) => {
  const shot = (name: string) => page.screenshot({ path: `${shots}/alerts-${name}.png` });
  const responder = await sessionOf(request, RESPONDER);
  const member = await sessionOf(request, MEMBER);
  // the push token the sign-in screen would have sent
  await request.post('/api/updatetoken', {
    headers: bearerOf(responder),
    data: { fcm: PUSH_TOKEN, oldfcm: '' },
  });

  let listRequests = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/getalerts') listRequests++;
  });
  await page.clock.install();
  await startSignedIn(page, responder);
  await expect(page.getByRole('tab', { name: 'ALERTS', selected: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('tab', { name: 'PROFILE' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'HOME' })).toHaveCount(0);

  // a member of the public raises an alert: the push message shows its dialog
  const raised = await raiseAlert(request, member);
  const alertId = (await raised.json()).alertID;
  await expect(page.getByText('New emergency alert')).toBeVisible();
  await expect(page.getByText(/^Medical emergency raised by thandi mokoena/)).toBeVisible();
  await shot('message');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('New emergency alert')).toHaveCount(0);

  const row = page.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA, PENDING/ });
  await expect(row.first()).toBeVisible();
  await shot('list');
  // OK's refresh comes at most 2 s after the read before it: let it come before the clock stops
  await page.waitForTimeout(2_500);

  // the 10-second refresh on the browser's clock: stopped by the PROFILE icon, started again
  // by the ALERTS icon, which reads the list at once
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  const stopped = listRequests;
  await page.clock.runFor(30_000);
  expect(listRequests).toBe(stopped);
  await page.getByRole('tab', { name: 'ALERTS' }).click();
  await expect.poll(() => listRequests).toBe(stopped + 1);
  await page.clock.runFor(9_900);
  expect(listRequests).toBe(stopped + 1);
  await page.clock.runFor(100);
  await expect.poll(() => listRequests).toBe(stopped + 2);
  await page.clock.runFor(10_000);
  await expect.poll(() => listRequests).toBe(stopped + 3);
  await page.clock.resume();

  await row.first().click();
  await expect(page.getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByText('Medical Emergency', { exact: true })).toBeVisible();
  await expect(page.getByText('0700000002')).toBeVisible();
  await shot('details');

  await page.getByRole('button', { name: 'SEND HELP' }).click();
  await expect(page.getByText('Help Dispatched', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'SEND ETA' }).click();
  const eta = page.getByRole('combobox', { name: /^Estimated time of arrival/ });
  await expect(eta).toHaveAccessibleName('Estimated time of arrival: 60');
  await eta.click();
  await page.getByRole('option', { name: '10' }).click();
  await expect(eta).toHaveAccessibleName('Estimated time of arrival: 10');
  await shot('eta');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Estimated Time of Arrival')).toHaveCount(0);
  const details = await request.get(`/api/getalertdetail/${alertId}`, {
    headers: bearerOf(responder),
  });
  expect((await details.json()).success).toMatchObject({ status: 4, eta: '10' });

  await page.getByRole('button', { name: 'EMERGENCY RESOLVED' }).click();
  await expect(
    page.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA, COMPLETED/ }).first(),
  ).toBeVisible();
  await shot('list-completed');
});

test('where no worker can run, the page sends the list requests itself', async ({
  page,
  request,
}) => {
  // the worker's script never loads, as under a policy that refuses workers
  await page.addInitScript(() => {
    URL.createObjectURL = () => '/no-such-worker.js';
  });
  const responder = await sessionOf(request, RESPONDER);
  const member = await sessionOf(request, MEMBER);
  const raised = await (await raiseAlert(request, member)).json();
  await startSignedIn(page, responder);
  // the first answer, well before the 10-second refresh would bring another
  await expect(
    page.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA, PENDING/ }).first(),
  ).toBeVisible({ timeout: 6_000 });
  await expect(page.getByText(/^Not updated since/)).toHaveCount(0);

  // resolved, so that no open alert is left to the tests after this one
  const resolved = await request.post('/api/sendadmalert', {
    headers: bearerOf(responder),
    data: { emstype: 'medical', eta: '', alertstatus: '5', alertID: String(raised.alertID) },
  });
  expect(resolved.ok()).toBe(true);
});
