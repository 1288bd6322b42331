import { expect, test } from '@playwright/test';

import { openLogin } from './support';

/**
 * The browser's Poppins files hold the Latin characters only; a text beyond them (a name in
 * another script) takes the whole face, which the browser fetches only then.
 */
test('the start fetches the Latin faces only; a text beyond Latin brings the whole face', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/fonts/')) fetched.push(new URL(r.url()).pathname);
  });
  await openLogin(page);
  // the whole faces are declared once the first screen shows
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.fonts].filter((f) => f.unicodeRange !== 'U+0-10FFFF').length,
      ),
    )
    .toBe(4);
  // each file named by its content's hash
  expect(fetched).toContainEqual(
    expect.stringMatching(/^\/fonts\/Poppins_400Regular\.[0-9a-f]{16}\.woff2$/),
  );
  expect(fetched.filter((path) => path.includes('.all.'))).toEqual([]);

  const loaded = await page.evaluate(async () => {
    const faces = await document.fonts.load('16px Poppins', 'नमस्ते');
    return faces.map((f) => f.status);
  });
  expect(loaded).toContain('loaded');
  expect(fetched).toContainEqual(
    expect.stringMatching(/^\/fonts\/Poppins_400Regular\.all\.[0-9a-f]{16}\.woff2$/),
  );
});
