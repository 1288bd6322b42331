import { APIRequestContext, expect, Page, test } from '@playwright/test';

/**
 * After an account removal the login screen opens on top of the old shell, and the next sign-in
 * opens a new shell while the old one is still beneath: the new shell must start on its first
 * tab with the new person's list, and that list must still follow the server.
 */
const JOHANNESBURG = { latitude: -26.2041, longitude: 28.0473 };

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

function newMobile(): string {
  return `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`/dev/inbox?mobile=${mobile}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { otp: string }).otp;
}

async function sessionOf(request: APIRequestContext, mobile: string): Promise<string> {
  expect((await request.post('/api/loginnow', { data: { mobile } })).ok()).toBe(true);
  const otp = await lastCode(request, mobile);
  const answer = await request.post('/api/loginnow', { data: { mobile, otp } });
  expect(answer.ok()).toBe(true);
  return answer.text();
}

/** Types the code and confirms it; on a failure the boxes are emptied before any screenshot. */
async function confirmCode(page: Page, code: string, then: () => Promise<void>) {
  const field = page.getByRole('textbox', { name: 'Verification code', exact: true });
  try {
    await field.fill(code);
    await page.getByRole('button', { name: 'CONFIRM OTP' }).click();
    await then();
  } catch (e) {
    if (await field.isVisible()) await field.fill('');
    const result = (e as { matcherResult?: { ariaSnapshot?: string } }).matcherResult;
    if (result) result.ariaSnapshot = undefined;
    throw e;
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const rows = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^MEDICAL EMERGENCY, ${name}, `) });

test('remove the account, register, sign in: a shell of its own with a live list', async ({
  page,
  request,
}) => {
  // the first person, with an alert of their own
  const first = newMobile();
  expect(
    (
      await request.post('/api/userregister', {
        data: { companyname: '', email: 'sipho@example.com', mobile: first, name: 'Sipho Ndaba' },
      })
    ).ok(),
  ).toBe(true);
  const session = await sessionOf(request, first);
  const raised = await request.post('/api/sendalert', {
    headers: { authorization: `Bearer ${JSON.parse(session).success.token}` },
    data: {
      latitude: String(JOHANNESBURG.latitude),
      longitude: String(JOHANNESBURG.longitude),
      emstype: 'medical',
      address: 'Marshalltown 2001 Commissioner Street Gauteng',
      alertstatus: '1',
      alertID: '',
    },
  });
  expect(raised.ok()).toBe(true);

  await page.goto('/api/services');
  await page.evaluate((value) => {
    localStorage.clear();
    localStorage.setItem('user_info', value);
  }, session);
  await page.goto('/');
  await tab(page, 'ALERTS').click({ timeout: 15_000 });
  await expect(rows(page, 'SIPHO NDABA').first()).toBeVisible();

  // removed on the PROFILE tab: the login screen opens on top of this shell
  await tab(page, 'PROFILE').click();
  await page.getByRole('button', { name: 'REMOVE ACCOUNT' }).click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();

  // the next person registers and signs in on the same page
  const next = newMobile();
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Zanele Mokoena');
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(next);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('zanele@example.com');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByText(`Otp has been sent to ${next}`)).toBeVisible();
  await confirmCode(page, await lastCode(request, next), async () => {
    await expect(tab(page, 'HOME')).toBeVisible();
  });

  await expect(page.getByRole('tab', { name: 'HOME', selected: true })).toBeVisible();
  await tab(page, 'ALERTS').click();
  await expect(page.getByText('SIPHO NDABA')).toHaveCount(0);

  // an alert of the new person's own reaches their list: the list still takes answers
  await tab(page, 'HOME').click();
  await page.getByRole('button', { name: 'Medical Emergency' }).click();
  await page.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
  await expect(page.getByRole('button', { name: 'CANCEL EMERGENCY' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'ALERTS').click();
  await expect(rows(page, 'ZANELE MOKOENA').first()).toBeVisible();
  await expect(page.getByText('SIPHO NDABA')).toHaveCount(0);
});
