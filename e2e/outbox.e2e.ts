/*
 * Cuts or delays the network in different ways (the whole browser context offline, API calls
 * aborted, single calls held back) and compares what the screen says with the number of alerts on
 * the server. Each test gets a newly registered member, so that number starts at zero and can be
 * checked exactly. The helpers build on each other: member ends at HOME, openCard starts there,
 * and sendOffline needs the request screen that openCard leaves. Tabs opened in one context share
 * the stored session and the kept alert, which the two-tab tests rely on.
 */
import { tmpdir } from 'node:os';

import { AxeBuilder } from '@axe-core/playwright';
import { APIRequestContext, Browser, expect, Page, test } from '@playwright/test';

import {
  bearerOf,
  dialogWith,
  JOHANNESBURG,
  raiseAlert,
  registerMember,
  resetStore,
  sessionOf,
} from './support';

/**
 * An alert that could not go out keeps going: SEND without a connection, the alert kept and sent
 * once the connection is back, across a reload, stopped by the person, asked about when old; and
 * a request screen that the network never holds back. Screenshots go to SHOTS_DIR (the system's
 * temporary folder by default).
 */
const RESPONDER = '0700000001';
const shots = process.env.SHOTS_DIR ?? tmpdir();
const SEND = 'SEND EMERGENCY ALERT';
const CANCEL = 'CANCEL EMERGENCY';
const STOP = 'STOP SENDING';
const READY = 'Send alert to Movira EMS';
/**
 * Anchored at the start alone, so whatever follows these words in the message does not matter.
 */
const HOLD_TIGHT = /^Hold tight, Alert sent to Movira EMS/;
const NOT_SENT = 'Not sent yet. We keep trying and will send it as soon as there is a connection.';
const BANNER = 'Your alert has not been sent yet. Trying again…';
const SENT_TOAST = 'Your alert has been sent.';
const CALL_OFFER = 'Your alert could not be sent. Call Movira EMS now?';

type Size = { width: number; height: number };
const TALL = { width: 412, height: 915 };
const SMALL = { width: 360, height: 640 };

async function shot(page: Page, name: string, size: Size): Promise<void> {
  await page.screenshot({ path: `${shots}/outbox-${name}-${size.width}x${size.height}.png` });
}

/** axe's serious and critical findings on the screen shown (colours are the service's own). */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .disableRules(['color-contrast', 'label-content-name-mismatch'])
    .analyze();
  // Each finding becomes the rule's id and the markup it concerns, so a failed comparison with an
  // empty list prints what to look at. Findings of lower impact are dropped.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`);
}

/** The member's own alerts on the server. */
async function alertsOf(request: APIRequestContext, session: string): Promise<{ id: number }[]> {
  // Reads through the API and not the page, so it works while the page is offline. A cancelled
  // alert stays in this list: the cancel test below still counts one.
  const answer = await request.get('/api/getalerts', { headers: bearerOf(session) });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { success: { id: number }[] }).success;
}

/** A new member signed in on a phone-sized browser of their own, at HOME. */
async function member(browser: Browser, request: APIRequestContext, size: Size = SMALL) {
  const session = await sessionOf(request, await registerMember(request, 'Lerato Dube'));
  const context = await browser.newContext({
    viewport: size,
    geolocation: JOHANNESBURG,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // An API address has the app's origin but does not run the app, so the session can be stored
  // before the app starts. Opening '/' first would start it signed out.
  await page.goto('/api/services');
  await resetStore(page, { user_info: session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'HOME', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  return { session, context, page };
}

/** Opens a card's request screen once it has read the support record (kept for offline). */
async function openCard(page: Page, card = 'Medical Emergency'): Promise<void> {
  // The wait is set up before the press, since a quick answer could otherwise arrive unnoticed.
  const support = page.waitForResponse((r) => r.url().includes('/api/support'));
  await page.getByRole('button', { name: card }).click();
  await expect(page.getByRole('button', { name: 'CALL MOVIRA EMS' })).toBeVisible();
  // An offline send offers a call to the service just when its number is known. Without this read
  // the dialog offers 112 instead, as in the last test, and sendOffline would not find CALL_OFFER.
  await support;
}

/** SEND without a connection: the offer of a call, NOT NOW, and the kept alert's state. */
async function sendOffline(page: Page): Promise<void> {
  // This applies to the whole context, so other tabs of the same member lose the connection too.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: SEND }).click();
  const offer = dialogWith(page, CALL_OFFER);
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await offer.getByRole('button', { name: 'NOT NOW' }).click();
  await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: STOP })).toBeVisible();
  // With an alert kept, STOP stands in for SEND, so a second alert cannot be started from this
  // screen.
  await expect(page.getByRole('button', { name: SEND })).toHaveCount(0);
}

for (const size of [TALL, SMALL]) {
  test(`${size.width}×${size.height}: offline SEND is kept and sent once when back online`, async ({
    browser,
    request,
  }) => {
    const { session, context, page } = await member(browser, request, size);
    await openCard(page);
    await sendOffline(page);
    await shot(page, 'not-sent', size);

    await context.setOffline(false);
    await expect(page.getByText(HOLD_TIGHT)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(SENT_TOAST)).toBeVisible();
    await expect(page.getByRole('button', { name: CANCEL })).toBeVisible();
    await shot(page, 'back-online', size);
    // The screen would look the same if the alert had gone out twice, so the server's list is
    // counted as well.
    expect(await alertsOf(request, session)).toHaveLength(1);
    await context.close();
  });
}

test('a reload while the server cannot be reached: the kept alert, the HOME banner, then sent', async ({
  browser,
  request,
}) => {
  const { session, context, page } = await member(browser, request, TALL);
  await openCard(page);
  await sendOffline(page);
  // the page comes back while the API still cannot be reached
  await context.setOffline(false);
  // Just the API is cut, because the reload still has to load the page itself.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  // the reload rebuilds the request screen, which finds the kept alert; HOME, beneath, shows it too
  await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  const banner = page.getByRole('button', { name: BANNER });
  await expect(banner).toBeVisible();
  await shot(page, 'banner', TALL);
  expect(await axeFindings(page)).toEqual([]);
  await banner.click();
  await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.unrouteAll();
  // Removing the routes tells the page nothing. Going offline and online again makes the browser
  // report a returned connection, which prompts the app to send.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText(SENT_TOAST)).toBeVisible({ timeout: 10_000 });
  await expect(banner).toHaveCount(0);
  expect(await alertsOf(request, session)).toHaveLength(1);
  await context.close();
});

test('STOP SENDING without a connection: nothing is raised once back online', async ({
  browser,
  request,
}) => {
  const { session, context, page } = await member(browser, request, SMALL);
  await openCard(page);
  await sendOffline(page);
  // a second press meant for SEND, at once, does not stop it
  await page.getByRole('button', { name: STOP }).click();
  await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible();
  // The press made at once was ignored; after 1.1 seconds the same press has to count.
  await page.waitForTimeout(1_100);
  await page.getByRole('button', { name: STOP }).click();
  await expect(page.getByText(READY, { exact: true })).toBeVisible();
  await shot(page, 'stopped', SMALL);
  await context.setOffline(false);
  // Leaves time for a retry that should not happen. Counted at once, the list would be empty even
  // if the alert were still about to go out.
  await page.waitForTimeout(4_000);
  expect(await alertsOf(request, session)).toHaveLength(0);
  await context.close();
});

test('an alert kept for more than 2 hours is asked about, and SEND NOW sends it', async ({
  browser,
  request,
}) => {
  const { session, context, page } = await member(browser, request, TALL);
  await page.clock.install();
  // The app has to start under the installed clock, so that the time it notes for the alert and
  // its timers both follow the jumps below.
  await page.reload();
  await openCard(page);
  await sendOffline(page);
  // Thirty seconds past the two-hour limit, so the alert is clearly on the old side of it.
  await page.clock.fastForward('02:00:30');
  const question = page
    .getByTestId('request-status')
    .getByText(/^Your alert from \d\d:\d\d has not been sent\. Send it now\?$/);
  await expect(question).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'DISCARD' })).toBeVisible();
  await shot(page, 'old-alert', TALL);
  await context.setOffline(false);
  // The connection is back and another minute passes, yet the count stays 0: an old alert waits
  // for the person's answer instead of going out by itself.
  await page.clock.fastForward('00:01:00');
  expect(await alertsOf(request, session)).toHaveLength(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'SEND NOW' })).toBeVisible();
  await shot(page, 'old-alert-home', TALL);
  await page.getByRole('button', { name: 'SEND NOW' }).click();
  // The press returns before the server has the alert, so the count is polled until it reaches 1.
  await expect.poll(() => alertsOf(request, session).then((a) => a.length)).toBe(1);
  await context.close();
});

test('the status read held back 20 s: SEND is offered at once', async ({ browser, request }) => {
  const { context, page } = await member(browser, request, SMALL);
  await page.route('**/api/getactivealerts', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    await route.continue().catch(() => undefined);
  });
  await page.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  // The limit of 2 seconds against a read held for 20 shows that SEND does not depend on the
  // status having been read.
  await expect(page.getByRole('button', { name: SEND })).toBeVisible({ timeout: 2_000 });
  await expect(page.getByText(READY, { exact: true })).toBeVisible();
  await context.close();
});

test('a resolved alert, then a new one of another kind: CANCEL is offered', async ({
  browser,
  request,
}) => {
  const { session, context, page } = await member(browser, request, SMALL);
  // Raised through the API, so the page meets an open alert that it did not send itself; CANCEL on
  // the card shows that it has read it.
  const raised = await (await raiseAlert(request, session)).json();
  await openCard(page, 'Medical Emergency');
  await expect(page.getByRole('button', { name: CANCEL })).toBeVisible();
  const resolved = await request.post('/api/sendadmalert', {
    headers: bearerOf(await sessionOf(request, RESPONDER)),
    data: { emstype: 'medical', eta: '', alertstatus: '5', alertID: String(raised.alertID) },
  });
  expect(resolved.ok()).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  // A different card from the resolved alert's: the new alert has to get its own CANCEL, whatever
  // the page knew of the earlier one.
  await openCard(page, 'Motor Accident/Tow-in Service');
  await page.getByRole('button', { name: SEND }).click();
  await expect(page.getByText(HOLD_TIGHT)).toBeVisible();
  await expect(page.getByRole('button', { name: CANCEL })).toBeVisible();
  await context.close();
});

test('an accepted send or cancel whose following read is cut shows the sent or cancelled state', async ({
  browser,
  request,
}) => {
  const { session, context, page } = await member(browser, request, SMALL);
  await openCard(page);
  // Status reads pass until the send has finished and are aborted from then on. The server has
  // therefore accepted the alert, but the page cannot confirm it by reading.
  let cut = false;
  await page.route('**/api/getactivealerts', (route) =>
    cut ? route.abort('internetdisconnected') : route.continue(),
  );
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/sendalert')) cut = true;
  });
  await page.getByRole('button', { name: SEND }).click();
  await expect(page.getByText(HOLD_TIGHT)).toBeVisible();
  await expect(page.getByRole('button', { name: CANCEL })).toBeVisible();
  // The send succeeded, so the failed read after it must not be shown as a lost connection.
  await expect(page.getByText('No Internet Access')).toHaveCount(0);

  // CANCEL has taken SEND's place, so the press is delayed, as with STOP, to stand apart from the
  // press on SEND.
  await page.waitForTimeout(1_100);
  await page.getByRole('button', { name: CANCEL }).click();
  await expect(page.getByText(READY, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: SEND })).toBeVisible();
  await expect(page.getByText('No Internet Access')).toHaveCount(0);
  // One entry remains after the cancel, so the cut reads did not lead to a second send.
  expect(await alertsOf(request, session)).toHaveLength(1);
  await context.close();
});

test('CALL and the back arrow work while a send is held back; one press sends one alert', async ({
  browser,
  request,
}) => {
  const { session, context, page } = await member(browser, request, SMALL);
  await openCard(page);
  // The promise's executor runs at once and assigns release, but TypeScript cannot see that; the
  // exclamation mark tells it the variable is set before use.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/sendalert', async (route) => {
    await released;
    await route.continue();
  });
  await page.getByRole('button', { name: SEND }).click();
  // The label depends on how far the send has come, finding the position or sending, so either one
  // is accepted.
  const busy = page.getByRole('button', { name: /^(SENDING…|FINDING YOUR POSITION…)/ });
  await expect(busy).toBeVisible();
  // A second press while the first send is held; the count at the end shows that it raised nothing
  // more.
  await busy.click();
  await shot(page, 'sending', SMALL);
  // nothing covers the screen: these clicks fail if anything takes the pointer
  await page.getByRole('button', { name: 'CALL MOVIRA EMS' }).click({ timeout: 2_000 });
  await page.getByRole('button', { name: 'Back' }).click({ timeout: 2_000 });
  await expect(page.getByRole('tab', { name: 'HOME', exact: true })).toBeVisible();
  // Released after the request screen has been left, so the send has to complete without that
  // screen.
  release();
  await expect.poll(() => alertsOf(request, session).then((a) => a.length)).toBe(1);
  // The poll stops as soon as it sees one alert. The pause and second count would catch a
  // duplicate that arrives later.
  await page.waitForTimeout(1_000);
  expect(await alertsOf(request, session)).toHaveLength(1);
  await context.close();
});

test('Enter on SEND, then Enter again: the alert stays open', async ({ browser, request }) => {
  const { session, context, page } = await member(browser, request, SMALL);
  await openCard(page);
  await page.getByRole('button', { name: SEND }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(HOLD_TIGHT)).toBeVisible();
  // the focus is on the status, not on CANCEL EMERGENCY in SEND's place
  await expect(page.getByTestId('request-status')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1_100);
  // This Enter comes after the pause that lets a press on STOP count, so timing alone would not
  // protect the alert; what does is that the focus is on the status and not on CANCEL.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: CANCEL })).toBeVisible();
  const [open] = await alertsOf(request, session);
  // Status 1 is the state of an alert still open. If the list were empty, open would be undefined
  // and the match would fail too.
  expect(open).toMatchObject({ status: 1 });
  await context.close();
});

test('two tabs that both keep the alert send it once', async ({ browser, request }) => {
  const { session, context, page } = await member(browser, request, SMALL);
  // Opened in the same context, so it shares the first tab's storage and can find the alert kept
  // there.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('tab', { name: 'HOME', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await openCard(page);
  await sendOffline(page);
  // the other tab starts while the server still cannot be reached, and finds the kept alert
  await context.setOffline(false);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await other.reload();
  await expect(other.getByRole('button', { name: BANNER })).toBeVisible({ timeout: 10_000 });
  await shot(other, 'banner', SMALL);

  await context.unrouteAll();
  // both tabs hear the connection come back
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText(HOLD_TIGHT)).toBeVisible({ timeout: 10_000 });
  // Whichever tab sends, both have to learn of it: the first shows the sent state and the other
  // drops its banner.
  await expect(other.getByRole('button', { name: BANNER })).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(3_000);
  expect(await alertsOf(request, session)).toHaveLength(1);
  await context.close();
});

test('STOP SENDING in one tab: the other tab does not send it', async ({ browser, request }) => {
  const { session, context, page } = await member(browser, request, SMALL);
  const other = await context.newPage();
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // openCard would not do here: it waits for a support response, and aborted requests bring none.
  await page.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  await expect(page.getByRole('button', { name: SEND })).toBeVisible();
  await page.getByRole('button', { name: SEND }).click();
  await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible({ timeout: 15_000 });
  // no number of the service known: the emergency number is offered
  const offer = page.getByRole('dialog').filter({ hasText: 'No Internet Access' });
  await expect(offer.getByRole('button', { name: 'CALL 112' })).toBeVisible();
  await offer.getByRole('button', { name: 'NOT NOW' }).click();
  await other.goto('/');
  await expect(other.getByRole('button', { name: BANNER })).toBeVisible({ timeout: 10_000 });

  await page.waitForTimeout(1_100);
  await page.getByRole('button', { name: STOP }).click();
  await expect(page.getByText(READY, { exact: true })).toBeVisible();
  await context.unrouteAll();
  await context.setOffline(true);
  // Both tabs hear the connection return. The other one showed the banner a moment ago, so it must
  // notice that the alert was stopped elsewhere before it tries to send.
  await context.setOffline(false);
  await other.waitForTimeout(4_000);
  expect(await alertsOf(request, session)).toHaveLength(0);
  await context.close();
});
