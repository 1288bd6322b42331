import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import {
  JOHANNESBURG,
  openLogin,
  raiseAlert,
  registerMember,
  sessionOf,
  startSignedIn,
} from './support';

/**
 * The main screens of the browser build checked with axe: no serious or critical violation,
 * colour contrast included. The colours the service's design fixes are known exceptions, each by
 * its selector below; any other text that is hard to read fails.
 */
const RESPONDER = '0700000001';
const MEMBER = '0700000002';

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: JOHANNESBURG,
  permissions: ['geolocation'],
});

/** Texts in colours the service's design fixes, which axe finds below 4.5:1. */
const KNOWN_LOW_CONTRAST = [
  // the accent on the light background: the profile's name, the details' name and kind
  '[data-testid="profile-name"]',
  '[data-testid="details-name"]',
  '[data-testid="details-kind"]',
  // the status colours of the list and the details, and grey 500 of a taken alert
  '[data-testid="alert-status"]',
  '[data-testid="details-status"]',
  // grey 500 of the version line
  '[data-testid="version-line"]',
  // white on the call button's green and the ETA button's orange; the accent on light grey
  '[role="button"][aria-label="CALL MOVIRA EMS"]',
  '[role="button"][aria-label="CALL"]',
  '[role="button"][aria-label="SEND ETA"]',
  '[role="button"][aria-label="CANCEL EMERGENCY"]',
  // the code field's own text is never seen: its four boxes show the digits
  'input[aria-label="Verification code"]',
];

/** The serious and critical violations on the page, one line each, with where they are. */
async function violations(page: Page, whileLoading: boolean): Promise<string[]> {
  if (!whileLoading)
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  // label-content-name-mismatch joins the texts of separate elements without a space ("THANDI
  // MOKOENA" and "PENDING" read as "MOKOENAPENDING"), so it flags every labelled row whose
  // label holds each of its visible words: it cannot judge these screens
  const result = await new AxeBuilder({ page })
    .disableRules(['color-contrast', 'label-content-name-mismatch'])
    .analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of KNOWN_LOW_CONTRAST) contrast = contrast.exclude(selector);
  const contrastResult = await contrast.analyze();
  return [...result.violations, ...contrastResult.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.html} ${n.any[0]?.message ?? ''}`).join(', ')}`,
    );
}

/** The controls on screen that a finger or pointer meets on less than 48 × 48 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = '[role=button],[role=link],[role=tab],[role=combobox],[role=option],button,a';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(roles)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden=true]')) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        small.push(`target "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Runs axe on the screen shown now, measures its controls, and reads the document's title; every screen's findings are
 * reported together at the end.
 */
function checker(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    async check(screen: string, { whileLoading = false } = {}) {
      const lines = [...(await violations(page, whileLoading)), ...(await smallTargets(page))];
      const title = await page.title();
      if (title !== 'Movira EMS') lines.push(`document title "${title}"`);
      if (lines.length > 0) found[screen] = lines;
    },
    done() {
      expect(found).toEqual({});
    },
  };
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

test('the account screens', async ({ page }) => {
  const axe = checker(page);
  await openLogin(page);
  await axe.check('login');
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  await axe.check('sign-up');
  await page.getByRole('link', { name: 'Login' }).click();
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(MEMBER);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText(`Otp has been sent to ${MEMBER}`)).toBeVisible();
  await axe.check('code');
  axe.done();
});

test("a member of the public's screens", async ({ page, request }) => {
  const axe = checker(page);
  await startSignedIn(page, await sessionOf(request, MEMBER));
  await expect(page.getByRole('tab', { name: 'HOME', selected: true })).toBeVisible({
    timeout: 15_000,
  });
  await axe.check('home');
  // one keyboard stop per tab in the bar, none hidden
  await expect(page.locator('[role="tablist"] [tabindex="0"]')).toHaveCount(3);

  await page.getByRole('button', { name: 'Medical Emergency', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SHOW MY LOCATION' })).toBeVisible();
  await axe.check('request');
  await back(page);

  // a screen while its record and the overlay loader are still under way
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/aboutus', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByRole('button', { name: 'ABOUT' }).click();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await axe.check('loading', { whileLoading: true });
  answer();
  await expect(page.getByText('About Movira EMS', { exact: true })).toBeVisible();
  await back(page);

  await page.getByRole('tab', { name: 'ALERTS' }).click();
  await axe.check('alert list');
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
  await axe.check('profile');

  await page.getByRole('button', { name: 'REMOVE ACCOUNT' }).click();
  const question = page.getByRole('dialog', { name: 'Do you want to delete your account?' });
  await expect(question).toBeVisible();
  await axe.check('removal dialog');
  await question.getByRole('button', { name: 'NO', exact: true }).click();

  for (const [button, shown] of [
    ['SERVICES', '24-hour emergency medical response'],
    ['ABOUT', 'About Movira EMS'],
    ['HELP & SUPPORT', '14 Jan Smuts Avenue, Braamfontein, Johannesburg, 2001'],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    await axe.check(button);
    await back(page);
  }
  axe.done();
});

test("a responder's screens and dialogs", async ({ page, request }) => {
  const axe = checker(page);
  // a member of their own, whose alert no other test has touched
  const mobile = await registerMember(request, 'Naledi Khumalo', { email: 'naledi@example.com' });
  await raiseAlert(request, await sessionOf(request, mobile));
  await startSignedIn(page, await sessionOf(request, RESPONDER));
  const row = page.getByRole('button', { name: /^MEDICAL EMERGENCY, NALEDI KHUMALO, PENDING/ });
  await expect(row.first()).toBeVisible({ timeout: 15_000 });
  await axe.check('alert list');

  await row.first().click();
  await page.getByRole('button', { name: 'SEND HELP' }).click();
  await expect(page.getByText('Help Dispatched', { exact: true })).toBeVisible();
  await axe.check('details');

  await page.getByRole('button', { name: 'SEND ETA' }).click();
  const dialog = page.getByRole('dialog', { name: 'Estimated Time of Arrival' });
  await expect(dialog).toBeVisible();
  await axe.check('ETA dialog');
  await dialog.getByRole('combobox', { name: /^Estimated time of arrival/ }).click();
  await expect(dialog.getByRole('option', { name: '10' })).toBeVisible();
  await axe.check('ETA choices');

  // the keyboard stays in the dialog, both ways round
  const inDialog = () =>
    page.evaluate(
      () => !!document.activeElement?.closest('[role="dialog"]')?.contains(document.activeElement),
    );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      expect(await inDialog()).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  axe.done();
});
