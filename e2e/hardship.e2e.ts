import { tmpdir } from 'node:os';

import { APIRequestContext, BrowserContext, expect, Page, test } from '@playwright/test';

import {
  bearerOf,
  dialogWith,
  JOHANNESBURG,
  registerMember,
  resetStore,
  sessionOf,
} from './support';

/**
 * The road of one emergency where it is hardest: an answer lost after the server acted, no
 * connection at all, a responder acting while the member's screen is open, and no position.
 * Each time the member must be told the truth. Screenshots go to SHOTS_DIR (the system's
 * temporary folder by default).
 */
const RESPONDER = '0700000001';
const PHONE = { width: 360, height: 640 };
const shots = process.env.SHOTS_DIR ?? tmpdir();
const HOLD_TIGHT = 'Hold tight, Alert sent to Movira EMS';
const READY = 'Send alert to Movira EMS';
const SEND = 'SEND EMERGENCY ALERT';
const CANCEL = 'CANCEL EMERGENCY';

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/hardship-${name}-360x640.png` });
}

/** A member of the public registered and signed in through the API. */
async function newMember(request: APIRequestContext, name: string): Promise<string> {
  return sessionOf(request, await registerMember(request, name));
}

/**
 * The app in a phone-sized browser of its own, started with the session stored as after a
 * sign-in on this device, its push channel registered with the server.
 */
async function phoneOf(
  context: BrowserContext,
  request: APIRequestContext,
  session: string,
): Promise<Page> {
  const pushToken = `web-e2e-${Math.random().toString(36).slice(2)}`;
  await request.post('/api/updatetoken', {
    headers: bearerOf(session),
    data: { fcm: pushToken, oldfcm: '' },
  });
  const page = await context.newPage();
  await page.goto('/api/services');
  await resetStore(page, { user_info: session, push_token: pushToken });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'HOME', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  return page;
}

async function openMedical(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  await expect(page.getByRole('button', { name: 'CALL MOVIRA EMS' })).toBeVisible();
}

/** The member's alerts as the server holds them. */
async function alertsOf(request: APIRequestContext, session: string) {
  const answer = await request.get('/api/getalerts', { headers: bearerOf(session) });
  return ((await answer.json()).success ?? []) as { id: number; status: number }[];
}

/**
 * The request reaches the server and is answered there, but the answer never comes back. While
 * it is under way its button shows it, and nothing covers the screen.
 */
async function loseAnswerOf(page: Page, path: string, name: string): Promise<void> {
  await page.route(
    `**${path}`,
    async (route) => {
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'CALL MOVIRA EMS' })).toBeEnabled();
      await page.screenshot({ path: `${shots}/hardship-${name}-under-way-360x640.png` });
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test.use({ viewport: PHONE });

test('an answer lost after the server raised or cancelled the alert: the screen shows what the server holds', async ({
  browser,
  request,
}) => {
  const session = await newMember(request, 'Lerato Dube');
  const context = await browser.newContext({
    geolocation: JOHANNESBURG,
    permissions: ['geolocation'],
  });
  const member = await phoneOf(context, request, session);
  await openMedical(member);
  await expect(member.getByText(READY, { exact: true })).toBeVisible();

  await loseAnswerOf(member, '/api/sendalert', 'send');
  await member.getByRole('button', { name: SEND }).click();
  await expect(member.getByText(new RegExp(`^${HOLD_TIGHT}`))).toBeVisible();
  await expect(member.getByRole('button', { name: CANCEL })).toBeVisible();
  await expect(member.getByRole('dialog')).toHaveCount(0);
  await shot(member, 'send-answer-lost');
  expect((await alertsOf(request, session)).map((a) => a.status)).toEqual([1]);

  await loseAnswerOf(member, '/api/sendalert', 'cancel');
  // CANCEL EMERGENCY takes no press in its first second
  await member.waitForTimeout(1_100);
  await member.getByRole('button', { name: CANCEL }).click();
  await expect(member.getByText(READY, { exact: true })).toBeVisible();
  await expect(member.getByRole('button', { name: SEND })).toBeVisible();
  await shot(member, 'cancel-answer-lost');
  expect((await alertsOf(request, session)).map((a) => a.status)).toEqual([2]);
  await context.close();
});

test('offline after one online visit: the call is offered; stopped, nothing is raised', async ({
  browser,
  request,
}) => {
  const session = await newMember(request, 'Pieter Botha');
  const context = await browser.newContext({
    geolocation: JOHANNESBURG,
    permissions: ['geolocation'],
  });
  const member = await phoneOf(context, request, session);
  await openMedical(member);
  await member.getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await openMedical(member);
  await expect(member.getByText(READY, { exact: true })).toBeVisible();
  // the screen's own reads have told it already; that toast is gone before the press
  await expect(member.getByText('No Internet Access')).toHaveCount(0);
  await member.getByRole('button', { name: SEND }).click();
  const dialog = dialogWith(member, 'Your alert could not be sent. Call Movira EMS now?');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'CALL' })).toBeVisible();
  await shot(member, 'offline-send');
  await dialog.getByRole('button', { name: 'NOT NOW' }).click();
  await expect(dialog).toHaveCount(0);
  // kept to be sent once the connection is back, unless the person stops it
  await expect(member.getByText(/^Not sent yet\./)).toBeVisible();
  await member.waitForTimeout(1_100);
  await member.getByRole('button', { name: 'STOP SENDING' }).click();
  await expect(member.getByRole('button', { name: SEND })).toBeVisible();

  await context.setOffline(false);
  await member.waitForTimeout(3_000);
  expect(await alertsOf(request, session)).toEqual([]);
  await context.close();
});

test("a responder resolves the alert while the member's screen is open: the screen follows", async ({
  browser,
  request,
}) => {
  const session = await newMember(request, 'Nomsa Khumalo');
  const context = await browser.newContext({
    geolocation: JOHANNESBURG,
    permissions: ['geolocation'],
  });
  const member = await phoneOf(context, request, session);
  await openMedical(member);
  await member.getByRole('button', { name: SEND }).click();
  await expect(member.getByRole('button', { name: CANCEL })).toBeVisible();

  const [raised] = await alertsOf(request, session);
  const responder = await sessionOf(request, RESPONDER);
  const resolved = await request.post('/api/sendadmalert', {
    headers: bearerOf(responder),
    data: { emstype: 'medical', eta: '', alertstatus: '5', alertID: String(raised.id) },
  });
  expect(resolved.ok()).toBe(true);

  // without leaving or reopening the screen
  await expect(member.getByText(READY, { exact: true })).toBeVisible({ timeout: 5_000 });
  await expect(member.getByRole('button', { name: CANCEL })).toHaveCount(0);
  // the shell's own word on the push message, over the screen that has changed beneath it
  const message = dialogWith(member, 'Emergency resolved');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(member.getByRole('button', { name: SEND })).toBeVisible();
  await shot(member, 'resolved-live');
  await context.close();
});

test('no position: the alert goes with empty coordinates and the member is told', async ({
  browser,
  request,
}) => {
  const session = await newMember(request, 'Kagiso Molefe');
  // no geolocation permission in this browser
  const context = await browser.newContext();
  const member = await phoneOf(context, request, session);
  await openMedical(member);

  const sent = member.waitForRequest('**/api/sendalert');
  await member.getByRole('button', { name: SEND }).click();
  expect((await sent).postDataJSON()).toMatchObject({ latitude: '', longitude: '', address: '' });
  const dialog = dialogWith(
    member,
    'Your alert was sent without your position. Keep your phone close: Movira EMS will call you.',
  );
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await shot(member, 'sent-without-position');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(member.getByRole('button', { name: CANCEL })).toBeVisible();
  expect((await alertsOf(request, session)).map((a) => a.status)).toEqual([1]);
  await context.close();
});
