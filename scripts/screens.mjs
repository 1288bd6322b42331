#!/usr/bin/env node
/**
 * Screenshots of every screen at the sizes of a small and a large phone, for comparing the look
 * before and after a change:
 *
 *     npx tsx scripts/screens.mjs <folder>
 *     node scripts/compare-screens.mjs <folder before> <folder after>
 *
 * It builds the web app into SCREENS_WEB_DIR (.data/web-screens unless set; SKIP_WEB_BUILD=1
 * reuses the build there), starts the development server in this process on a fresh in-memory
 * database with a clock that stands still (so that the dates on screen are the same in every
 * run) on SCREENS_PORT (8190 unless set), and walks the road of one emergency in headless
 * Chromium: login (and its refusal of an empty number), sign-up, code, home, request, the
 * member's alert list, profile, services, about, contact, and on a second browser the
 * responder's alert list, the in-app message of the new alert, details and the ETA dialog. The code screen is shot with its boxes empty.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium.mjs';
import { createServer } from '../devserver/src/server.ts';

const root = resolve(import.meta.dirname, '..');
const out = process.argv[2];
if (!out) {
  console.error('usage: npx tsx scripts/screens.mjs <folder>');
  process.exit(2);
}
mkdirSync(out, { recursive: true });

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const MEMBER = '0700000002';
const RESPONDER = '0700000001';
const JOHANNESBURG = { latitude: -26.2041, longitude: 28.0473 };
// 2026-03-02 09:30 UTC: the clock of the server stands still here
const NOW = Date.UTC(2026, 2, 2, 9, 30);

const webDir = resolve(root, process.env.SCREENS_WEB_DIR || '.data/web-screens');
if (!process.env.SKIP_WEB_BUILD || !existsSync(join(webDir, 'index.html'))) {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = Number(process.env.SCREENS_PORT) || 8190;
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** Waits until the page stands still: no loader, no toast, fonts loaded, two frames painted. */
async function settle(page) {
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

async function signIn(page, mobile) {
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(mobile);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText(`Otp has been sent to ${mobile}`).waitFor();
}

async function confirmCode(page, base, mobile) {
  const inbox = await page.request.get(`${base}/dev/inbox?mobile=${mobile}`);
  const field = page.getByRole('textbox', { name: 'Verification code', exact: true });
  await field.fill((await inbox.json()).otp);
  await page.getByRole('button', { name: 'CONFIRM OTP' }).click();
  await field.waitFor({ state: 'detached', timeout: 10_000 });
}

async function back(page) {
  await page.getByRole('button', { name: 'Back' }).click();
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;
  const server = await createServer({
    port,
    dbFile: ':memory:',
    webDir,
    devInbox: true,
    // the codes stay in the inbox: nothing prints them
    codeSender: { send: async () => undefined },
    now: () => NOW,
  });
  const base = server.url;
  const shot = async (page, name) => {
    await settle(page);
    await page.screenshot({ path: join(out, `${name}-${at}.png`), animations: 'disabled' });
    console.log(`  ${name}-${at}`);
  };
  try {
    const member = await (
      await browser.newContext({
        viewport: size,
        geolocation: JOHANNESBURG,
        permissions: ['geolocation'],
      })
    ).newPage();
    await member.goto(base);
    await member.getByRole('button', { name: 'SIGN IN' }).waitFor({ timeout: 15_000 });
    await shot(member, '01-login');
    await member.getByRole('button', { name: 'SIGN IN' }).click();
    await shot(member, '01-login-refused');

    await member.getByRole('link', { name: 'Register' }).click();
    await member.getByRole('button', { name: 'SIGN UP' }).waitFor();
    await shot(member, '02-signup');
    await member.getByRole('link', { name: 'Login' }).click();

    await signIn(member, MEMBER);
    // the resend countdown runs for ten seconds; the shot is taken once it is back at rest, with
    // no box focused (so no blinking cursor)
    await member.getByRole('button', { name: /^Resend/ }).waitFor();
    await member.waitForFunction(
      () => !/\d/.test(document.querySelector('[aria-label^="Resend"]')?.textContent ?? '0'),
      undefined,
      { timeout: 15_000 },
    );
    await member.evaluate(() => document.activeElement?.blur());
    await shot(member, '03-code');
    await confirmCode(member, base, MEMBER);

    // the responder's phone, signed in before the alert is raised: it hears of it
    const responder = await (await browser.newContext({ viewport: size })).newPage();
    await responder.goto(base);
    await responder.getByRole('button', { name: 'SIGN IN' }).waitFor({ timeout: 15_000 });
    await signIn(responder, RESPONDER);
    await confirmCode(responder, base, RESPONDER);
    await responder.getByRole('tab', { name: 'ALERTS', selected: true }).waitFor();
    await shot(responder, '12-alerts-responder-empty');

    await member.getByText('Hey Thandi Mokoena').waitFor();
    await shot(member, '04-home');

    const address = member.waitForResponse((r) => r.url().includes('/dev/reverse'));
    await member.getByRole('button', { name: 'Medical Emergency' }).click();
    await member.getByRole('button', { name: 'SHOW MY LOCATION' }).waitFor();
    await address;
    await shot(member, '05-request');
    await member.getByRole('button', { name: 'SEND EMERGENCY ALERT' }).click();
    await member.getByRole('button', { name: 'CANCEL EMERGENCY' }).waitFor();
    await shot(member, '06-request-open');
    const message = responder.getByRole('dialog').filter({ hasText: 'New emergency alert' });
    await message.waitFor({ timeout: 10_000 });
    await shot(responder, '12-responder-message');
    await message.getByRole('button', { name: 'OK' }).click();
    await message.waitFor({ state: 'detached' });
    await back(member);

    await member.getByRole('tab', { name: 'ALERTS', exact: true }).click();
    await member
      .getByRole('button', { name: /MEDICAL EMERGENCY/ })
      .first()
      .waitFor();
    await shot(member, '07-alerts-member');

    await member.getByRole('tab', { name: 'PROFILE', exact: true }).click();
    await member.getByRole('button', { name: 'LOGOUT' }).waitFor();
    await shot(member, '08-profile');
    await member.getByRole('button', { name: 'SERVICES' }).click();
    await member.getByRole('button', { name: 'Back' }).waitFor();
    await shot(member, '09-services');
    await back(member);
    await member.getByRole('button', { name: 'ABOUT' }).click();
    await member.getByRole('heading', { name: 'About Us' }).waitFor();
    await shot(member, '10-about');
    await back(member);
    await member.getByRole('button', { name: 'HELP & SUPPORT' }).click();
    await member.getByRole('button', { name: 'Back' }).waitFor();
    await shot(member, '11-contact');
    await member.context().close();

    const row = responder.getByRole('button', { name: /^MEDICAL EMERGENCY, THANDI MOKOENA/ });
    await row.waitFor();
    await shot(responder, '12-alerts-responder');
    await row.click();
    await responder.getByRole('button', { name: 'SEND HELP' }).waitFor();
    await shot(responder, '13-details');
    await responder.getByRole('button', { name: 'SEND HELP' }).click();
    await responder.getByRole('button', { name: 'SEND ETA' }).waitFor();
    await shot(responder, '13-details-help-sent');
    await responder.getByRole('button', { name: 'SEND ETA' }).click();
    await responder.getByRole('combobox', { name: /^Estimated time of arrival/ }).waitFor();
    await shot(responder, '14-eta');
    await responder.context().close();
  } finally {
    await server.close();
  }
}
await browser.close();
console.log(`Screenshots in ${out}`);
