import { APIRequestContext, expect, Page } from '@playwright/test';

/**
 * The steps the browser tests share: signing in through the development server's inbox, a
 * session put into the browser's store, an alert raised through the API, the app opened past its
 * splash. Codes and session records are handed back, never printed.
 */

export const JOHANNESBURG = { latitude: -26.2041, longitude: 28.0473 };

/** A number no one has registered: 07 and eight random digits. */
export function newMobile(): string {
  return `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Registers a member of the public through the API and answers the number. */
export async function registerMember(
  request: APIRequestContext,
  name: string,
  { email = '', mobile = newMobile() } = {},
): Promise<string> {
  const answer = await request.post('/api/userregister', {
    data: { companyname: '', email, mobile, name },
  });
  expect(answer.ok()).toBe(true);
  return mobile;
}

/** The last code the development server's inbox holds for the number. */
export async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`/dev/inbox?mobile=${mobile}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { otp: string }).otp;
}

/** Signs in through the API, as the code screen would, and answers the session record's text. */
export async function sessionOf(request: APIRequestContext, mobile: string): Promise<string> {
  expect((await request.post('/api/loginnow', { data: { mobile } })).ok()).toBe(true);
  const otp = await lastCode(request, mobile);
  const confirmed = await request.post('/api/loginnow', { data: { mobile, otp } });
  expect(confirmed.ok()).toBe(true);
  return confirmed.text();
}

export function bearerOf(session: string): Record<string, string> {
  return { authorization: `Bearer ${JSON.parse(session).success.token}` };
}

/** Raises a medical alert in Johannesburg as the session's member; answers the server's reply. */
export async function raiseAlert(request: APIRequestContext, session: string) {
  const raised = await request.post('/api/sendalert', {
    headers: bearerOf(session),
    data: {
      latitude: String(JOHANNESBURG.latitude),
      longitude: String(JOHANNESBURG.longitude),
      emstype: 'medical',
      address: 'Marshalltown 2001 Commissioner Street Gauteng',
      alertstatus: '1',
      alertID: '',
    },
  });
  expect(raised.ok(), await raised.text()).toBe(true);
  return raised;
}

/** Empties the page origin's localStorage and writes the given entries. */
export async function resetStore(page: Page, entries: Record<string, string> = {}): Promise<void> {
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Stores the session in plain text, as an earlier installation left it (the app seals it at
 * start), and opens the app. It is written from a page of the same origin that runs no app, so
 * that no starting app can be moving the store meanwhile.
 */
export async function startSignedIn(page: Page, session: string): Promise<void> {
  await page.goto('/api/services');
  await resetStore(page, { user_info: session });
  await page.goto('/');
}

/** A fresh browser at the login screen, once the splash has gone. */
export async function openLogin(page: Page, timeout = 10_000): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout });
}

/** The app's PROFILE tab, once the app is past its splash. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'PROFILE' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
}

/**
 * Types the code and confirms it, with CONFIRM OTP or with Enter in the field. Should a step
 * fail, the boxes are emptied and the failed check's page snapshot dropped, so that the
 * failure's screenshot and page snapshot (taken again when the page closes) never hold a code.
 */
export async function confirmCode(
  page: Page,
  code: string,
  then: () => Promise<void>,
  by: 'button' | 'enter' = 'button',
) {
  const field = page.getByRole('textbox', { name: 'Verification code', exact: true });
  try {
    await field.fill(code);
    if (by === 'enter') await field.press('Enter');
    else await page.getByRole('button', { name: 'CONFIRM OTP' }).click();
    await then();
  } catch (e) {
    if (await field.isVisible()) await field.fill('');
    const result = (e as { matcherResult?: { ariaSnapshot?: string } }).matcherResult;
    if (result) result.ariaSnapshot = undefined;
    throw e;
  }
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The dialog on screen that holds the text. */
export const dialogWith = (page: Page, text: string) =>
  page.getByRole('dialog').filter({ hasText: text });
