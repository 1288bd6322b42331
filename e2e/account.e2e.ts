/*
 * The main flows are declared inside a loop over two viewport sizes, so each of them runs once per
 * size, while the keyboard check stands apart with a viewport of its own. Every test opens the
 * login screen first and then works through visible roles, labels and texts. Where a code is
 * needed, it is fetched only after the page says one was sent, then handed to confirmCode together
 * with the checks that must hold afterwards.
 */
import { tmpdir } from 'node:os';

import { expect, Page, test } from '@playwright/test';

import { confirmCode, lastCode, newMobile, openLogin } from './support';

/**
 * The account screens in the browser against the development server: registering, signing in,
 * a wrong code and an unknown number, at the sizes of a small and a large phone. Screenshots go
 * to SHOTS_DIR (the system's temporary folder by default); the code screen is only ever shot
 * with its boxes empty.
 */
const RESPONDER = '0700000001';
const shots = process.env.SHOTS_DIR ?? tmpdir();

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** The signed-in app: its ALERTS tab (or title), whatever else it shows. */
function inShell(page: Page) {
  // Several elements can carry this text, some of them hidden. Without the visible filter and
  // first(), the expectation could settle on a hidden one or fail because more than one matches.
  return page.getByText('ALERTS', { exact: true }).filter({ visible: true }).first();
}

for (const size of sizes) {
  // For the first size this is "360x640", so the login shot becomes account-login-360x640.png. The
  // suffix keeps the test titles distinct and stops one size from overwriting the other's
  // pictures.
  const at = `${size.width}x${size.height}`;

  test.describe(`at ${at}`, () => {
    test.use({ viewport: size });

    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${shots}/account-${name}-${at}.png` });

    test('a new member of the public registers, confirms the code and lands in the app', async ({
      page,
    }) => {
      // Registration needs an unused number: a registered one is refused, as the keyboard test
      // below relies on.
      const mobile = newMobile();
      await openLogin(page);
      await shot(page, 'login');
      await page.getByRole('link', { name: 'Register' }).click();
      await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
      await shot(page, 'signup');

      await page.getByRole('button', { name: 'SIGN UP' }).click();
      await expect(page.getByText('Please Enter Your Name')).toBeVisible();
      await expect(page.getByText('Please Enter Your Mobile Number')).toBeVisible();
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill('abc');
      await page.getByRole('button', { name: 'SIGN UP' }).click();
      await expect(page.getByText('enter a valid email address')).toBeVisible();
      await shot(page, 'signup-checks');

      await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Lerato Dlamini');
      await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(mobile);
      await page
        .getByRole('textbox', { name: 'Email', exact: true })
        .fill('LERATO.DLAMINI@EXAMPLE.CO.ZA');
      await page
        .getByRole('textbox', { name: 'Company Name', exact: true })
        .fill('Kelvary Logistics');
      await page.getByRole('button', { name: 'SIGN UP' }).click();

      await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible();
      // This matches only the countdown's first value, so keep slow steps out from between the
      // screen opening and this check.
      await expect(page.getByRole('button', { name: 'Resend OTP in 00:10' })).toBeVisible();
      await shot(page, 'otp');
      await confirmCode(page, await lastCode(page.request, mobile), async () => {
        await expect(inShell(page)).toBeVisible();
        // A count of zero also covers hidden elements: the code screen must have left the page,
        // not merely lie beneath the app.
        await expect(page.getByText('Enter Verification Code')).toHaveCount(0);
      });
      await shot(page, 'shell');

      // the session was stored: the next start skips the login
      await page.reload();
      await expect(inShell(page)).toBeVisible({ timeout: 10_000 });
      // This absence would also hold on a page still blank after the reload, so it proves
      // something only once the app is showing.
      await expect(page.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
    });

    test('the seeded responder signs in; a wrong code is refused first', async ({ page }) => {
      await openLogin(page);
      await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(RESPONDER);
      await page.getByRole('button', { name: 'SIGN IN' }).click();
      await expect(page.getByText(`Otp has been sent to ${RESPONDER}`)).toBeVisible();

      const code = await lastCode(page.request, RESPONDER);
      const codeField = page.getByRole('textbox', { name: 'Verification code', exact: true });
      // One digit gives the incomplete message and an emptied field the required one. Clearing it
      // last also leaves the boxes empty for the shot.
      await codeField.fill('1');
      await expect(page.getByText('Enter complete OTP code')).toBeVisible();
      await codeField.fill('');
      await expect(page.getByText('OTP code Required')).toBeVisible();
      await shot(page, 'otp-required');

      // The wrong code is picked to differ from the real one: "0000" normally, "1111" if the real
      // code is itself "0000".
      await confirmCode(page, code === '0000' ? '1111' : '0000', async () => {
        await expect(page.getByText('Please Enter the Valid OTP')).toBeVisible();
        await expect(page.getByText('Enter Verification Code')).toBeVisible();
      });

      // The same code must still be accepted after one refused attempt.
      await confirmCode(page, code, async () => {
        await expect(inShell(page)).toBeVisible();
        await expect(page.getByText('Enter Verification Code')).toHaveCount(0);
      });
    });

    test('an unknown number is refused with the server words', async ({ page }) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'SIGN IN' }).click();
      await expect(page.getByText('Mobile Number is Required')).toBeVisible();
      await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('0799999999');
      await page.getByRole('button', { name: 'SIGN IN' }).click();
      await expect(
        page.getByText('This mobile number is not registered. Please register first.'),
      ).toBeVisible();
      await shot(page, 'login-refused');
    });
  });
}

test.describe('with the on-screen keyboard open on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // the keyboard leaves about 330 of the 640 points; what is left must scroll to every control
  test('every control of the sign-up form can still be reached', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
    await page.setViewportSize({ width: 360, height: 330 });
    for (const label of ['Name', 'Mobile Number', 'Email', 'Company Name']) {
      await page
        .getByRole('textbox', { name: label, exact: true })
        .fill(label === 'Mobile Number' ? '0700000002' : 'x@y.co');
    }
    // Clicking scrolls the button into view and needs it to receive the pointer, so an unreachable
    // button fails here.
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await expect(
      page.getByText('This mobile number is already registered. Please login.'),
    ).toBeVisible();
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    await page.screenshot({ path: `${shots}/account-keyboard-login-360x330.png` });
  });
});
