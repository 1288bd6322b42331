import { expect, Page, test } from '@playwright/test';

import { JOHANNESBURG, raiseAlert, registerMember, sessionOf, startSignedIn, tab } from './support';

/**
 * The web build as the development server serves it, under its content security policy: the
 * security headers on the page, its scripts and the API, and no refusal by the policy on any
 * main screen of a member or a responder (each refusal is a console error and a
 * `securitypolicyviolation` event, both collected).
 */
const RESPONDER = '0700000001';
const MEMBER = '0700000002';

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

/** Collects what the policy refused on the page, from its start on. */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /content security policy|refused to/i.test(m.text()))
      seen.push(m.text());
  });
  page.on('pageerror', (e) => {
    if (/content security policy|refused to/i.test(e.message)) seen.push(e.message);
  });
  await page.addInitScript(() => {
    const refusals: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = refusals;
    document.addEventListener('securitypolicyviolation', (e) =>
      refusals.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...seen,
    ...(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)),
  ];
}

test('the page, its scripts and the API carry the security headers', async ({ request }) => {
  const page = await request.get('/');
  const html = await page.text();
  const script = /<script src="([^"]+index-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const answers = [page, await request.get(script!), await request.get('/api/services')];
  for (const answer of answers) {
    const headers = answer.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    const policy = headers['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("worker-src 'self' blob:");
  }
  // nothing inline is left for the policy to refuse
  expect(html).not.toMatch(/<script>|<script\s+(?![^>]*\bsrc=)[^>]*>|\son[a-z]+="/i);
});

test('a member: no refusal on the login screen, HOME, a request screen, PROFILE, ABOUT and ALERTS', async ({
  page,
  request,
}) => {
  const refusals = await watchRefusals(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });

  await startSignedIn(page, await sessionOf(request, MEMBER));
  await expect(tab(page, 'HOME')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  await expect(page.getByRole('button', { name: 'CALL MOVIRA EMS' })).toBeVisible();
  await page.getByRole('button', { name: 'SHOW MY LOCATION' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'ALERTS').click();
  await tab(page, 'PROFILE').click();
  await page.getByRole('button', { name: 'ABOUT' }).click();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  // the list worker and the push socket are up by now
  await page.waitForTimeout(1_000);
  expect(await refusals()).toEqual([]);
});

test('a responder: no refusal on the alert list and an alert’s details', async ({
  page,
  request,
}) => {
  // a member of its own: the seeded member's open alerts are the other tests' business
  const member = await sessionOf(request, await registerMember(request, 'Naledi Khoza'));
  await raiseAlert(request, member);
  const refusals = await watchRefusals(page);
  await startSignedIn(page, await sessionOf(request, RESPONDER));
  const row = page.getByRole('button', { name: /^MEDICAL EMERGENCY, NALEDI KHOZA, PENDING/ });
  await row.first().click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'SEND HELP' })).toBeVisible();
  await page.waitForTimeout(1_000);
  expect(await refusals()).toEqual([]);
});
