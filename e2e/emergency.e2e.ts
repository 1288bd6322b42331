import { tmpdir } from 'node:os';

import { Browser, expect, Page, test } from '@playwright/test';

import {
  confirmCode,
  dialogWith,
  JOHANNESBURG,
  lastCode,
  openLogin,
  registerMember,
  tab,
} from './support';

/**
 * The road of one emergency with two browsers against the development server: a member of the
 * public raises an alert from the home screen, the responder sees it, sends help and resolves
 * it; and a member who cancels from the alert list. Screenshots go to SHOTS_DIR (the system's temporary folder by
 * default); none is taken while a code is on screen.
 */
const RESPONDER = '0700000001';
const PHONE = { width: 360, height: 640 };
const shots = process.env.SHOTS_DIR ?? tmpdir();
const KEEP = 'Keep your phone close at all times, we will call you on ';

/** A screenshot once the overlay loader of the screen's requests has gone. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/emergency-${name}-360x640.png` });
}

/** A browser of its own: a phone-sized window, at the given position if any. */
async function phone(browser: Browser, position?: typeof JOHANNESBURG): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    ...(position && { geolocation: position, permissions: ['geolocation'] }),
  });
  return context.newPage();
}

/**
 * Signs in through the login and code screens, so that the code screen also registers this
 * browser's push channel. Should a step fail, the code boxes are emptied and the failed check's
 * page snapshot dropped before anything is kept.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(mobile);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible({ timeout: 10_000 });
  const code = await lastCode(page.request, mobile);
  const field = page.getByRole('textbox', { name: 'Verification code', exact: true });
  await confirmCode(page, code, async () => {
    await expect(field).toHaveCount(0, { timeout: 10_000 });
  });
}

/** The in-app dialog of a push message, closed with its OK. */
async function closeMessage(page: Page, title: string): Promise<void> {
  const dialog = dialogWith(page, title);
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens a card of the home screen and waits for the request screen's answer. */
async function openCard(page: Page, card: string): Promise<void> {
  // the screen asks for a fresh position and address as it opens
  const address = page.waitForResponse((r) => r.url().includes('/dev/reverse'));
  await page.getByRole('button', { name: card, exact: true }).click();
  await expect(page.getByRole('button', { name: 'SHOW MY LOCATION' })).toBeVisible();
  await address;
}

test('a member raises a medical alert; the responder sends help and resolves it', async ({
  browser,
  request,
}) => {
  const responder = await phone(browser);
  await signIn(responder, RESPONDER);
  await expect(tab(responder, 'ALERTS')).toBeVisible();

  const mobile = await registerMember(request, 'Ayanda Mthembu');
  const member = await phone(browser, JOHANNESBURG);
  await signIn(member, mobile);
  await expect(member.getByText('Hey Ayanda Mthembu')).toBeVisible();
  await expect(member.getByRole('button', { name: 'Security Emergency' })).toBeVisible();
  await shot(member, 'home');

  await openCard(member, 'Medical Emergency');
  await expect(member.getByText('Send alert to Movira EMS', { exact: true })).toBeVisible();
  await shot(member, 'request-ready');
  await member.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
  const open = `Hold tight, Alert sent to Movira EMS${KEEP}${mobile}`;
  await expect(member.getByText(open, { exact: true })).toBeVisible();
  await expect(member.getByRole('button', { name: 'CANCEL EMERGENCY' })).toBeVisible();
  await shot(member, 'request-open');

  // the responder's phone: the in-app message, and the alert pending in the list
  await closeMessage(responder, 'New emergency alert');
  const row = responder.getByRole('button').filter({ hasText: 'AYANDA MTHEMBU' });
  await expect(row).toContainText('MEDICAL EMERGENCY');
  await expect(row).toContainText('PENDING');
  await row.click();
  await responder.getByRole('button', { name: 'SEND HELP' }).click();
  await expect(responder.getByText('Help Dispatched', { exact: true })).toBeVisible();

  // the member sees the state the next time the screen loads the alert
  await closeMessage(member, 'Help is on the way');
  await member.getByRole('button', { name: 'Back' }).click();
  await openCard(member, 'Motor Accident/Tow-in Service');
  // another kind than the one raised: the open one named, a way to it, no SEND nor cancel here
  await expect(
    member.getByText('You have an open Medical Emergency alert.', { exact: true }),
  ).toBeVisible();
  await expect(member.getByRole('button', { name: 'OPEN MEDICAL EMERGENCY ALERT' })).toBeVisible();
  await expect(member.getByRole('button', { name: 'SEND EMERGENCY ALERT' })).toHaveCount(0);
  await shot(member, 'request-open-other-kind');
  await member.getByRole('button', { name: 'Back' }).click();
  await openCard(member, 'Medical Emergency');
  await expect(member.getByText(open, { exact: true })).toBeVisible();
  await expect(member.getByRole('button', { name: 'CANCEL EMERGENCY' })).toBeVisible();

  await responder.getByRole('button', { name: 'EMERGENCY RESOLVED' }).click();
  await expect(tab(responder, 'ALERTS')).toBeVisible();
  await expect(row).toContainText('COMPLETED');

  await closeMessage(member, 'Emergency resolved');
  await member.getByRole('button', { name: 'Back' }).click();
  await tab(member, 'ALERTS').click();
  const own = member.getByRole('button').filter({ hasText: 'MEDICAL EMERGENCY' });
  await expect(own).toContainText('COMPLETED');
});

test('a member raises an alert and cancels it', async ({ browser, request }) => {
  const mobile = await registerMember(request, 'Sipho Ndlovu');
  const member = await phone(browser, JOHANNESBURG);
  await signIn(member, mobile);
  await expect(member.getByText('Hey Sipho Ndlovu')).toBeVisible();

  // before the open alert has been answered: the kind and SEND already, no loader over them
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await member.route(
    '**/api/getactivealerts',
    async (route) => {
      await answered;
      await route.continue();
    },
    { times: 1 },
  );
  await member.getByRole('button', { name: 'Security Emergency' }).click();
  await expect(member.getByRole('heading', { name: 'Security Emergency' })).toBeVisible();
  await expect(member.getByRole('button', { name: 'SEND EMERGENCY ALERT' })).toBeVisible();
  await expect(member.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await member.screenshot({ path: `${shots}/emergency-request-loading-360x640.png` });
  answer();
  await member.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
  const open = `Hold tight, Alert sent to Sentinel Security${KEEP}${mobile}`;
  await expect(member.getByText(open, { exact: true })).toBeVisible();
  await shot(member, 'request-open-security');

  // the member's own open alert in the list opens the same screen, for its kind
  await member.getByRole('button', { name: 'Back' }).click();
  await tab(member, 'ALERTS').click();
  const own = member.getByRole('button').filter({ hasText: 'SECURITY EMERGENCY' });
  await expect(own).toContainText('PENDING');
  await own.click();
  await expect(member.getByRole('heading', { name: 'Security Emergency' })).toBeVisible();
  await expect(member.getByText(open, { exact: true })).toBeVisible();

  // CANCEL EMERGENCY takes no press in its first second
  await member.waitForTimeout(1_100);
  await member.getByRole('button', { name: 'CANCEL EMERGENCY' }).click();
  await expect(member.getByText('Send alert to Movira EMS', { exact: true })).toBeVisible();
  await expect(member.getByRole('button', { name: 'SEND EMERGENCY ALERT' })).toBeVisible();
  await shot(member, 'request-cancelled');

  await member.getByRole('button', { name: 'Back' }).click();
  await expect(own).toContainText('CANCELLED');
});
