/*
 * Plays two people against one development server: a member in a phone-sized page, and a responder
 * who exists just as API requests. The first test raises an alert on screen, posts status changes
 * as the responder and follows them through push dialogs, the steps list and the HOME banner. Its
 * stages build on each other, so each dialog is closed before the next change is posted. The
 * second test holds back one read and times the buttons against it.
 */
import { Browser, expect, Page, test } from '@playwright/test';

import {
  bearerOf,
  confirmCode,
  dialogWith,
  JOHANNESBURG,
  lastCode,
  openLogin,
  registerMember,
  sessionOf,
} from './support';

/**
 * The member sees help coming: the steps of the open alert on the request screen and on HOME,
 * from the development server's reads and push messages, kept across a reload; and a request
 * screen whose support read is slow stays usable. Screenshots go to SHOTS_DIR (the system's
 * temporary folder by default).
 */
const RESPONDER = '0700000001';
const shots = process.env.SHOTS_DIR ?? '/tmp';

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    geolocation: JOHANNESBURG,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/** Signs in through the login and code screens, which registers the browser's push channel. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(mobile);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // Waiting for this text first means the code is looked up after the page says it was sent, not
  // while the request is still on its way.
  await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible({ timeout: 10_000 });
  const code = await lastCode(page.request, mobile);
  const field = page.getByRole('textbox', { name: 'Verification code', exact: true });
  // The callback is the sign that the code was accepted: its field has left the screen.
  await confirmCode(page, code, async () => {
    await expect(field).toHaveCount(0, { timeout: 10_000 });
  });
}

const steps = (page: Page) => page.getByTestId('alert-steps');

/** The shell's in-app dialog of a push message, closed with its OK. */
async function closeMessage(page: Page, title: string): Promise<void> {
  const dialog = dialogWith(page, title);
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting until the dialog is gone matters because two messages in a row carry the same title;
  // the second call could otherwise match the first dialog.
  await expect(dialog).toHaveCount(0);
}

test('a responder sends help and an ETA: the member sees the steps, after a reload too', async ({
  browser,
  request,
}) => {
  const mobile = await registerMember(request, 'Nomsa Dlamini');
  const member = await phone(browser);
  // the push channel opens a moment after sign-in: a message sent before it would be missed
  const pushChannel = member.waitForEvent('websocket', (ws) => ws.url().includes('/dev/push'));
  await signIn(member, mobile);
  // The wait was started before signIn because waitForEvent sees just the events that come after
  // it; begun here, it could miss a socket that is already open and time out.
  await pushChannel;
  await member.waitForTimeout(500);
  await member.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  await member.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
  await expect(member.getByRole('button', { name: 'CANCEL EMERGENCY' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(steps(member)).toContainText('Alert received');

  const responder = bearerOf(await sessionOf(request, RESPONDER));
  const list = await (await request.get('/api/getalerts', { headers: responder })).json();
  // The responder's list can hold other members' alerts, and find takes the first match, so the
  // registered name has to be this test's own. With no match, alert is undefined and act throws on
  // alert.id.
  const alert = (list.success as { id: number; name: string }[]).find(
    (a) => a.name === 'Nomsa Dlamini',
  )!;
  // Posts one change of the alert as the responder, every value as a string. In this test '4'
  // brings "Help is on the way", with eta as minutes or empty, and '5' brings "Emergency
  // resolved".
  const act = (alertstatus: string, eta: string) =>
    request.post('/api/sendadmalert', {
      headers: responder,
      data: { emstype: 'medical', eta, alertstatus, alertID: String(alert.id) },
    });

  expect((await act('4', '')).ok()).toBe(true);
  await closeMessage(member, 'Help is on the way');
  await expect(steps(member)).toContainText('Help is on the way', { timeout: 10_000 });
  // The status stays '4' and just the ETA is new: '20' has to appear as "Expected in 20 minutes".
  // The clock time depends on when the test runs, so the pattern checks its digits alone.
  expect((await act('4', '20')).ok()).toBe(true);
  await closeMessage(member, 'Help is on the way');
  await expect(steps(member)).toContainText(/Expected in 20 minutes, about \d\d:\d\d/, {
    timeout: 10_000,
  });
  // the texts of the sent state stay above the steps
  await expect(member.getByText(/^Hold tight, Alert sent to Movira EMS/)).toBeVisible();
  await member.screenshot({ path: `${shots}/member-steps-eta-360x640.png` });

  // The reload drops whatever the page held in memory, so the steps have to be rebuilt without a
  // new message from the responder.
  await member.reload();
  await expect(steps(member)).toContainText(/Expected in 20 minutes, about \d\d:\d\d/, {
    timeout: 15_000,
  });
  await expect(steps(member)).toContainText('Help is on the way');

  await member.getByRole('button', { name: 'Back' }).click();
  // A locator looks the element up afresh at each use, so this one also serves at the end to show
  // that the banner has gone.
  const banner = member.getByTestId('open-alert-banner');
  await expect(banner).toContainText(
    /Your Medical Emergency alert is open: Expected in 20 minutes, about \d\d:\d\d/,
  );
  await member.screenshot({ path: `${shots}/member-home-banner-360x640.png` });

  // another kind while this one is open
  await member.getByRole('button', { name: 'Injured on Duty', exact: true }).click();
  await expect(member.getByText('You have an open Medical Emergency alert.')).toBeVisible();
  await member.screenshot({ path: `${shots}/member-other-kind-360x640.png` });
  // The notice leads back to the alert that is open; CANCEL EMERGENCY shows that its own screen
  // was reached.
  await member.getByRole('button', { name: 'OPEN MEDICAL EMERGENCY ALERT' }).click();
  await expect(member.getByRole('button', { name: 'CANCEL EMERGENCY' })).toBeVisible();

  expect((await act('5', '')).ok()).toBe(true);
  await closeMessage(member, 'Emergency resolved');
  await expect(steps(member)).toContainText('Resolved', { timeout: 10_000 });
  await expect(member.getByRole('button', { name: 'SEND EMERGENCY ALERT' })).toBeVisible();
  await member.screenshot({ path: `${shots}/member-resolved-360x640.png` });
  await member.getByRole('button', { name: 'Back' }).click();
  await expect(banner).toHaveCount(0);
});

test('the support read held 20 s: SEND and CALL answer within 2 s', async ({
  browser,
  request,
}) => {
  const mobile = await registerMember(request, 'Lindiwe Khumalo');
  const member = await phone(browser);
  await signIn(member, mobile);
  await member.route('**/api/support', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    // The page may be closed before the 20 seconds are over, and continuing the request then
    // rejects; the catch keeps that from failing the run.
    await route.continue().catch(() => undefined);
  });
  const supportAsked = member.waitForRequest((r) => r.url().includes('/api/support'));
  await member.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  // The presses below prove something just while the read is pending, so the test first makes sure
  // that it has been asked for.
  await supportAsked;
  await member.screenshot({ path: `${shots}/member-support-held-360x640.png` });
  // A click waits until the button is visible, enabled and uncovered, so its 2 second limit fails
  // if the screen waits for the 20 second read.
  await member.getByRole('button', { name: 'CALL MOVIRA EMS' }).click({ timeout: 2_000 });
  await expect(member.getByRole('dialog')).toBeVisible({ timeout: 2_000 });
  await member.getByRole('dialog').getByRole('button', { name: 'NOT NOW' }).click();
  const sent = member.waitForRequest((r) => r.url().includes('/api/sendalert'));
  await member.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click({ timeout: 2_000 });
  await sent;
  await expect(member.getByRole('button', { name: 'CANCEL EMERGENCY' })).toBeVisible({
    timeout: 15_000,
  });
  await member.getByRole('button', { name: 'Back' }).click({ timeout: 2_000 });
  await expect(member.getByTestId('open-alert-banner')).toBeVisible();
});
