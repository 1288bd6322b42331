import { tmpdir } from 'node:os';

import { APIRequestContext, expect, Page, test } from '@playwright/test';

import {
  bearerOf,
  confirmCode,
  JOHANNESBURG,
  lastCode,
  openLogin,
  raiseAlert,
  resetStore,
  sessionOf,
} from './support';

/**
 * The responder's watch in the browser against the development server: the list refreshes every
 * 10 s from sign-in on without a tab being touched, stops while the page is hidden and comes
 * back at once when it shows, and a burst of push messages costs a request every 2 s at most.
 */
const RESPONDER = '0700000001';
const MEMBER = '0700000002';
const shots = process.env.SHOTS_DIR ?? tmpdir();

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

/** When the page asked for the list, in ms since the test began (the worker's requests too). */
function listRequests(page: Page): number[] {
  const t0 = Date.now();
  const at: number[] = [];
  page.context().on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/getalerts') at.push(Date.now() - t0);
  });
  return at;
}

/** Signs the responder in through the login and code screens, as a person does. */
async function signInAsResponder(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(RESPONDER);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText(`Otp has been sent to ${RESPONDER}`)).toBeVisible();
  await confirmCode(page, await lastCode(page.request, RESPONDER), async () => {
    await expect(page.getByRole('tab', { name: 'ALERTS', exact: true })).toBeVisible();
  });
}

/** The member's alert raised, then cancelled: two push messages to every responder. */
/**
 * Raises an alert and cancels it. `announced` answers once the raise's push has reached the
 * page: the server drops a raise's push whose alert was cancelled before it went, so the cancel
 * waits for it, and each alert brings its two messages.
 */
async function raiseAndCancel(
  request: APIRequestContext,
  member: string,
  announced: (alertID: number) => Promise<void>,
): Promise<void> {
  const body = {
    latitude: String(JOHANNESBURG.latitude),
    longitude: String(JOHANNESBURG.longitude),
    emstype: 'medical',
    address: 'Marshalltown 2001 Commissioner Street Gauteng',
  };
  const headers = bearerOf(member);
  const raised = await request.post('/api/sendalert', {
    headers,
    data: { ...body, alertstatus: '1', alertID: '' },
  });
  expect(raised.ok()).toBe(true);
  const { alertID } = (await raised.json()) as { alertID: number };
  await announced(alertID);
  const cancelled = await request.post('/api/sendalert', {
    headers,
    data: { ...body, alertstatus: '2', alertID: String(alertID) },
  });
  expect(cancelled.ok()).toBe(true);
}

test('after sign-in the list refreshes every 10 s without a tab being touched', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const at = listRequests(page);
  await signInAsResponder(page);
  // the list's first read, as the shell shows
  await expect.poll(() => at.length, { timeout: 5_000 }).toBeGreaterThanOrEqual(1);
  const signedInAt = at[0];
  await page.waitForTimeout(32_000);
  const since = at.filter((t) => t >= signedInAt);
  // the first read as the list shows, then one every 10 s (and the time the answer takes)
  expect(since.length).toBeGreaterThanOrEqual(4);
  const gaps = since.slice(1).map((t, i) => t - since[i]);
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(9_500);
    expect(gap).toBeLessThan(11_500);
  }
  await page.screenshot({ path: `${shots}/watch-refreshing.png` });
});

test('hidden, the list is not asked for; shown again, it is read at once and every 10 s', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // React Native Web's AppState reads document.visibilityState on "visibilitychange";
  // headless Chromium never hides a page by itself
  await page.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
    Object.defineProperty(document, 'hidden', {
      get: () => state === 'hidden',
      configurable: true,
    });
    (window as unknown as { setVisibility: (s: DocumentVisibilityState) => void }).setVisibility = (
      next,
    ) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(
      (s) => (window as unknown as { setVisibility: (s: string) => void }).setVisibility(s),
      state,
    );
  const responder = await sessionOf(request, RESPONDER);
  const at = listRequests(page);
  await page.goto('/api/services');
  await page.evaluate((session) => localStorage.setItem('user_info', session), responder);
  await page.goto('/');
  await expect.poll(() => at.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

  await setVisibility('hidden');
  const hiddenAt = Date.now();
  const before = at.length;
  await page.waitForTimeout(25_000);
  expect(at.length).toBe(before);

  await setVisibility('visible');
  const shownAt = at.length;
  // at once, then again about 10 s later
  await expect.poll(() => at.length, { timeout: 2_000 }).toBe(shownAt + 1);
  await expect.poll(() => at.length, { timeout: 12_000 }).toBe(shownAt + 2);
  expect(Date.now() - hiddenAt).toBeGreaterThan(30_000);
});

test('20 push messages in 2 s cause at most 3 list requests', async ({ page, request }) => {
  test.setTimeout(90_000);
  const responder = await sessionOf(request, RESPONDER);
  const member = await sessionOf(request, MEMBER);
  // the push token the sign-in screen would have sent
  const pushToken = 'web-e2e-watch';
  await request.post('/api/updatetoken', {
    headers: bearerOf(responder),
    data: { fcm: pushToken, oldfcm: '' },
  });
  const at = listRequests(page);
  const pushes: number[] = [];
  const pushedIds = new Set<string>();
  const t0 = Date.now();
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/dev/push')) return;
    socket.on('framereceived', ({ payload }) => {
      const id = /"alertID":"?(\d+)/.exec(String(payload))?.[1];
      if (id === undefined) return;
      pushes.push(Date.now() - t0);
      pushedIds.add(id);
    });
  });
  const announced = async (alertID: number) => {
    await expect
      .poll(() => pushedIds.has(String(alertID)), { timeout: 2_000, intervals: [10] })
      .toBe(true);
  };
  await page.goto('/api/services');
  await resetStore(page, { user_info: responder, push_token: pushToken });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'ALERTS', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  // the push channel is open and the first read answered
  await page.waitForTimeout(3_000);

  const burstAt = Date.now() - t0;
  for (let i = 0; i < 10; i++) {
    await raiseAndCancel(request, member, announced);
    await page.waitForTimeout(Math.max(0, burstAt + (i + 1) * 200 - (Date.now() - t0)));
  }
  const burstEnd = Date.now() - t0;
  expect(burstEnd - burstAt).toBeLessThan(2_500);
  await page.waitForTimeout(10_000 - (burstEnd - burstAt));
  expect(pushes.filter((t) => t >= burstAt)).toHaveLength(20);
  // in the 10 s from the burst's start: the one asked at once, one 2 s later, and at most one
  // more for messages that came after that; the 10-second tick finds a fresh answer and skips
  const inWindow = at.filter((t) => t >= burstAt && t < burstAt + 10_000);
  expect(inWindow.length).toBeGreaterThanOrEqual(1);
  expect(inWindow.length).toBeLessThanOrEqual(3);
  await page.screenshot({ path: `${shots}/watch-after-burst.png` });
});

test("the list worker sends the list's ETag back, and a 304 keeps the list shown", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const responder = await sessionOf(request, RESPONDER);
  const member = await sessionOf(request, MEMBER);
  const raised = await (await raiseAlert(request, member)).json();
  // the development server answers with an ETag of its own here, or none: this one stands in
  const sent: (string | undefined)[] = [];
  await page.context().route('**/api/getalerts', async (route) => {
    const ifNoneMatch = route.request().headers()['if-none-match'];
    sent.push(ifNoneMatch);
    if (ifNoneMatch === '"e2e-1"') {
      await route.fulfill({ status: 304, headers: { etag: '"e2e-1"' } });
      return;
    }
    const answer = await route.fetch();
    await route.fulfill({ response: answer, headers: { ...answer.headers(), etag: '"e2e-1"' } });
  });
  await page.goto('/api/services');
  await resetStore(page, { user_info: responder });
  await page.goto('/');
  const row = page.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA, PENDING/ });
  await expect(row.first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sent.length, { timeout: 25_000 }).toBeGreaterThanOrEqual(3);
  expect(sent.slice(0, 3)).toEqual([undefined, '"e2e-1"', '"e2e-1"']);
  await expect(row.first()).toBeVisible();
  await expect(page.getByText(/^Not updated since/)).toHaveCount(0);

  const resolved = await request.post('/api/sendadmalert', {
    headers: bearerOf(responder),
    data: { emstype: 'medical', eta: '', alertstatus: '5', alertID: String(raised.alertID) },
  });
  expect(resolved.ok()).toBe(true);
});

test("a raise's row shows on the responder's list from its push, while the list request is held back 10 s", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const responder = await sessionOf(request, RESPONDER);
  const member = await sessionOf(request, MEMBER);
  const pushToken = 'web-e2e-row';
  await request.post('/api/updatetoken', {
    headers: bearerOf(responder),
    data: { fcm: pushToken, oldfcm: '' },
  });
  await page.goto('/api/services');
  await resetStore(page, { user_info: responder, push_token: pushToken });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'ALERTS', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  // the push channel is open and the first read answered
  await page.waitForTimeout(3_000);
  const rows = page.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA, PENDING/ });
  const before = await rows.count();

  // from here every list answer comes 10 s late: only the push can show the new row in time
  await page.context().route('**/api/getalerts', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    await route.continue().catch(() => undefined);
  });
  const raised = await (await raiseAlert(request, member)).json();
  const answeredAt = Date.now();
  await expect(rows).toHaveCount(before + 1, { timeout: 1_000 });
  expect(Date.now() - answeredAt).toBeLessThan(1_000);
  await page.screenshot({ path: `${shots}/watch-row-from-push.png` });

  await page.context().unroute('**/api/getalerts');
  const resolved = await request.post('/api/sendadmalert', {
    headers: bearerOf(responder),
    data: { emstype: 'medical', eta: '', alertstatus: '5', alertID: String(raised.alertID) },
  });
  expect(resolved.ok()).toBe(true);
});
