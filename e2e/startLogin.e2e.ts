import { expect, Page, Route, test } from '@playwright/test';

import { openLogin, registerMember } from './support';

/**
 * A signed-out start draws the login screen from the start bundle and fetches the rest of the
 * app only once that screen shows. Here the rest of the app's bundle is held back: the screen
 * still takes the number, and SIGN IN and the sign-up link wait, busy, until it comes.
 */
test.use({ viewport: { width: 412, height: 915 } });

/** Holds the rest of the app's bundle unanswered until `release` is called. */
async function holdApp(page: Page) {
  const held: Route[] = [];
  let releasing = false;
  await page.route(/\/_expo\/static\/js\/web\/app-[0-9a-f]+\.js$/, async (route) => {
    if (releasing) await route.continue();
    else held.push(route);
  });
  return {
    held,
    release: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

test('the number typed and SIGN IN pressed before the rest of the app has come carry on in it', async ({
  page,
  request,
}) => {
  const mobile = await registerMember(request, 'Thabo Dlamini');
  const app = await holdApp(page);
  const codeAsked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/loginnow')) codeAsked.push(r.url());
  });
  await openLogin(page);
  await expect(page).toHaveURL(/\/login$/);
  // the rest is asked for once the screen shows, and is not there yet
  await expect.poll(() => app.held.length).toBeGreaterThan(0);

  const field = page.getByLabel('Mobile Number');
  await field.pressSequentially(mobile.slice(0, 4));
  await field.pressSequentially(mobile.slice(4));
  await expect(field).toHaveValue(mobile);
  // from here every frame shows the login screen, while the app's takes the start's place too
  await page.evaluate(() => {
    const page = window as unknown as { framesWithout: number };
    page.framesWithout = 0;
    const frame = () => {
      if (!document.getElementById('root')?.textContent?.includes('SIGN IN')) page.framesWithout++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const signIn = page.getByRole('button', { name: 'SIGN IN' });
  await signIn.click();
  await expect(signIn).toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(500);
  expect(codeAsked).toEqual([]);

  await app.release();
  await expect(page.getByText(`Otp has been sent to ${mobile}`)).toBeVisible();
  await expect(page).toHaveURL(/\/login\/code$/);
  expect(codeAsked).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as unknown as { framesWithout: number }).framesWithout),
  ).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Mobile Number')).toHaveValue(mobile);
});

test('an empty number is refused at once; "Register" waits under the loader for the app', async ({
  page,
}) => {
  const app = await holdApp(page);
  await openLogin(page);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText('Mobile Number is Required')).toBeVisible();

  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await app.release();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // Back comes down onto the login screen as it was left
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Mobile Number is Required')).toBeVisible();
});

test('SIGN IN from the keyboard while the app is away: after the refusal the keyboard goes on from it', async ({
  page,
}) => {
  const app = await holdApp(page);
  await openLogin(page);
  const field = page.getByLabel('Mobile Number');
  await field.pressSequentially('079999999');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toHaveAttribute('aria-busy', 'true');
  await app.release();
  await expect(
    page.getByText('This mobile number is not registered. Please register first.'),
  ).toBeVisible();
  // as where the app drew the screen from the start: Shift+Tab from SIGN IN is the field
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('End');
  await page.keyboard.type('9');
  await expect(page.getByLabel('Mobile Number')).toHaveValue('0799999999');
});
