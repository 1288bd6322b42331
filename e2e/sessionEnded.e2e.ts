import { tmpdir } from 'node:os';

import { APIRequestContext, expect, test } from '@playwright/test';

import {
  bearerOf,
  confirmCode,
  dialogWith,
  JOHANNESBURG,
  lastCode,
  registerMember,
  sessionOf,
  startSignedIn,
  tab,
} from './support';

/**
 * A responder whose session the server has ended (here: signed out elsewhere, which drops the
 * session on the server) is signed out here by the next request that the server refuses: the
 * login screen opens alone and says why, once, however many requests were refused.
 */
test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

const RESPONDER = '0700000001';
const ENDED = 'Your sign-in has ended. Please sign in again.';
const NOT_SENT = 'Your alert has not been sent.';
const shots = process.env.SHOTS_DIR ?? tmpdir();

/** Signs the session out elsewhere: the server drops it. */
async function endOnServer(request: APIRequestContext, session: string): Promise<void> {
  const ended = await request.post('/api/updatetoken', {
    headers: bearerOf(session),
    data: { fcm: '', oldfcm: 'web-elsewhere' },
  });
  expect(ended.ok()).toBe(true);
}

test('a session the server has ended: the login screen with one snack bar', async ({
  page,
  request,
}) => {
  const session = await sessionOf(request, RESPONDER);
  await startSignedIn(page, session);
  await expect(tab(page, 'ALERTS')).toBeVisible({ timeout: 15_000 });

  await endOnServer(request, session);

  // the list's next refresh and a tap on a tab that reads the server are refused together
  await tab(page, 'PROFILE').click();
  await tab(page, 'ALERTS').click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(ENDED)).toHaveCount(1);
  await expect(tab(page, 'ALERTS')).toHaveCount(0);

  // the refresh timer went with the shell: over the next refresh's time, never a second bar
  for (let second = 0; second < 11; second++) {
    expect(await page.getByText(ENDED).count()).toBeLessThanOrEqual(1);
    await page.waitForTimeout(1000);
  }
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // the session record went; this browser's push token stays
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).not.toContain('enc:user_info');
  expect(keys).toContain('enc:push_token');
});

test('an alert kept when the session ends: the login screen says so, the next sign-in sends it', async ({
  page,
  request,
}) => {
  const mobile = await registerMember(request, 'Naledi Khumalo');
  const session = await sessionOf(request, mobile);
  await startSignedIn(page, session);
  // the request screen, once it has the support record (kept for the call)
  const support = page.waitForResponse((r) => r.url().includes('/api/support'));
  await page.getByRole('button', { name: 'Medical Emergency' }).click({ timeout: 15_000 });
  await support;

  // SEND without a connection: the alert is kept
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
  const offer = dialogWith(page, 'Your alert could not be sent. Call Movira EMS now?');
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await offer.getByRole('button', { name: 'NOT NOW' }).click();

  // the session ends meanwhile; back online, the next try is refused
  await endOnServer(request, session);
  await page.context().setOffline(false);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(ENDED)).toHaveCount(1);
  await expect(page.getByText(NOT_SENT, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CALL MOVIRA EMS' })).toBeVisible();
  await page.screenshot({ path: `${shots}/session-ended-alert-kept.png` });

  // the same member signs in again: the kept alert goes out
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(mobile);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await confirmCode(page, await lastCode(request, mobile), async () => {
    await expect(tab(page, 'HOME')).toBeVisible();
  });
  await expect(page.getByText(NOT_SENT, { exact: true })).toHaveCount(0);
  const again = await sessionOf(request, mobile);
  await expect
    .poll(
      async () => {
        const answer = await request.get('/api/getactivealerts', { headers: bearerOf(again) });
        return ((await answer.json()) as { success?: { status?: unknown } }).success?.status;
      },
      { timeout: 20_000 },
    )
    .toBeDefined();
});
