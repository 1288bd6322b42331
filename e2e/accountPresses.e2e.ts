import { tmpdir } from 'node:os';

import { expect, Page, test } from '@playwright/test';

import {
  confirmCode,
  lastCode,
  openLogin,
  openProfileTab,
  registerMember,
  sessionOf,
  startSignedIn,
} from './support';

/**
 * The account screens as a keyboard and an impatient finger meet them, in the browser against
 * the development server: Enter submits, a double press asks once, the removal dialog starts on
 * NO, and a locked number is told so. Every number is registered for its test, so that a lock
 * stays with it. The code screen is only ever shot with its boxes empty.
 */
const shots = process.env.SHOTS_DIR ?? tmpdir();

test.use({ viewport: { width: 412, height: 915 } });

const numberField = (page: Page) =>
  page.getByRole('textbox', { name: 'Mobile Number', exact: true });
const codeField = (page: Page) =>
  page.getByRole('textbox', { name: 'Verification code', exact: true });
const inShell = (page: Page) => page.getByRole('tab', { name: 'PROFILE' });

/** The code requests and confirmations the page sends. */
function loginPosts(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/loginnow')) {
      // the body holds the code when it is a confirmation: keep only which kind it was
      bodies.push('otp' in JSON.parse(request.postData() ?? '{}') ? 'confirm' : 'code');
    }
  });
  return bodies;
}

test('Enter in the number field asks for the code, and in the code field confirms it', async ({
  page,
  request,
}) => {
  const mobile = await registerMember(request, 'Ayanda Zulu');
  await openLogin(page);
  await numberField(page).fill(mobile);
  await numberField(page).press('Enter');
  await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible();

  await confirmCode(
    page,
    await lastCode(request, mobile),
    async () => {
      await expect(inShell(page)).toBeVisible();
    },
    'enter',
  );
});

test('a double SIGN IN asks for one code and opens one code screen', async ({ page, request }) => {
  const mobile = await registerMember(request, 'Bongani Sithole');
  await openLogin(page);
  const posts = loginPosts(page);
  // the answer is held back a little, so that the second press comes while the first runs
  await page.route('**/api/loginnow', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await numberField(page).fill(mobile);
  const signIn = page.getByRole('button', { name: 'SIGN IN' });
  await signIn.dblclick();
  await expect(signIn).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: `${shots}/presses-sign-in-busy-412x915.png` });

  await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible();
  // long enough for a second answer to have come and opened a second screen
  await page.waitForTimeout(1500);
  expect(posts).toEqual(['code']);
  // screens beneath the top one stay in the page: one heading is one code screen
  await expect(page.getByText('Enter Verification Code')).toHaveCount(1);
});

test('after five wrong codes the code screen tells of the lock, also for the right code', async ({
  page,
  request,
}) => {
  const mobile = await registerMember(request, 'Lindiwe Nkosi');
  // the registration's code stays valid beside the sign-in's: the wrong one must be neither
  const registered = await lastCode(request, mobile);
  await openLogin(page);
  await numberField(page).fill(mobile);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible();
  const right = await lastCode(request, mobile);
  const wrong = ['0000', '1111', '2222'].find((c) => c !== right && c !== registered)!;

  const lock = /^Too many wrong attempts: this number is locked for \d+ minutes?\. /;
  const answered = () =>
    page.waitForResponse((r) => r.url().endsWith('/api/loginnow') && r.status() === 400);
  for (let attempt = 1; attempt <= 5; attempt++) {
    const answer = answered();
    await confirmCode(page, wrong, async () => {
      await answer;
      if (attempt < 5) await expect(page.getByText('Please Enter the Valid OTP')).toBeVisible();
      else await expect(page.getByText(lock)).toBeVisible();
    });
  }
  await expect(page.getByText('Please Enter the Valid OTP')).toHaveCount(0);
  await codeField(page).fill('');
  await page.screenshot({ path: `${shots}/presses-locked-412x915.png` });

  // the right code during the lock: still the lock, and no sign-in
  const answer = answered();
  await confirmCode(page, right, async () => {
    await answer;
    await expect(page.getByText(lock)).toBeVisible();
    await expect(page.getByText('Please Enter the Valid OTP')).toHaveCount(0);
    await expect(inShell(page)).toHaveCount(0);
  });
  await codeField(page).fill('');
});

test('the removal dialog opens with the focus on NO: Enter keeps the account', async ({
  page,
  request,
}) => {
  const mobile = await registerMember(request, 'Kagiso Molefe');
  await startSignedIn(page, await sessionOf(request, mobile));
  await openProfileTab(page);
  const posts: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/deleteuser') && posts.push(r.url()));

  await page.getByRole('button', { name: 'REMOVE ACCOUNT' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'NO', exact: true })).toBeFocused();
  await page.screenshot({ path: `${shots}/presses-remove-dialog-412x915.png` });
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
  expect(posts).toEqual([]);
});
