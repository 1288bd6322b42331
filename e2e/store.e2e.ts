import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { registerMember, resetStore, sessionOf, startSignedIn } from './support';

/**
 * The browser's preference store: a session left in plain text by an earlier installation is
 * moved into the encrypted store before it is first read, and what lands in localStorage is
 * ciphertext only.
 */
/** A member's session as the server gave it (a session it does not know would end at once). */
async function memberSession(request: APIRequestContext) {
  const mobile = await registerMember(request, 'Lerato Dlamini');
  const session = await sessionOf(request, mobile);
  return { session, mobile, token: JSON.parse(session).success.token as string };
}

test('an old plain-text session is moved, sealed, and still signs the person in', async ({
  page,
  request,
}) => {
  const { session, mobile, token } = await memberSession(request);
  // written from a page of the same origin where the app is not running
  await startSignedIn(page, session);

  // no code asked: after the splash the signed-in app opens
  await expect(page.getByRole('tab', { name: 'ALERTS' })).toBeVisible({ timeout: 10_000 });

  const stored = await page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
  expect(stored.user_info).toBeUndefined();
  expect(stored['enc:user_info']).toBeDefined();
  const everything = JSON.stringify(stored);
  for (const secret of [token, 'Lerato', mobile, 'utype']) {
    expect(everything).not.toContain(secret);
  }

  // read back from the ciphertext on the next start
  await page.reload();
  await expect(page.getByRole('tab', { name: 'ALERTS' })).toBeVisible({ timeout: 10_000 });
});

test('a fresh browser starts at the sign-in screen after the splash', async ({ page }) => {
  await page.goto('/api/services');
  await resetStore(page);
  await page.goto('/');
  await expect(page.getByLabel('Movira EMS')).toBeVisible();
  await expect(page.getByText('SIGN IN')).toBeVisible({ timeout: 10_000 });
});

/** Puts `value` into the store-key slot from a page of the origin where the app is not running. */
async function fillKeySlot(page: Page, value: 'text' | 'hmac-key') {
  await page.goto('/api/services');
  await page.evaluate(async (kind) => {
    const slot =
      kind === 'text'
        ? 'not a key'
        : await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const open = indexedDB.open('prefs-key', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const write = db.transaction('keys', 'readwrite');
    write.objectStore('keys').put(slot, 'aes-gcm');
    await new Promise((resolve, reject) => {
      write.oncomplete = resolve;
      write.onerror = () => reject(write.error);
    });
    db.close();
  }, value);
}

/** Whether the store-key slot holds an AES-GCM key. */
const slotHoldsKey = (page: Page) =>
  page.evaluate(async () => {
    const open = indexedDB.open('prefs-key', 1);
    const db = await new Promise<IDBDatabase>(
      (resolve) => (open.onsuccess = () => resolve(open.result)),
    );
    const read = db.transaction('keys').objectStore('keys').get('aes-gcm');
    const slot = await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)));
    db.close();
    return slot instanceof CryptoKey && slot.algorithm.name === 'AES-GCM';
  });

for (const kind of ['text', 'hmac-key'] as const) {
  test(`a key slot holding a ${kind} gets a new key, and the session is kept over a reload`, async ({
    page,
    request,
  }) => {
    const { session } = await memberSession(request);
    await fillKeySlot(page, kind);
    await startSignedIn(page, session);
    await expect(page.getByRole('tab', { name: 'ALERTS' })).toBeVisible({ timeout: 10_000 });
    expect(await slotHoldsKey(page)).toBe(true);

    await page.reload();
    await expect(page.getByRole('tab', { name: 'ALERTS' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
  });
}
