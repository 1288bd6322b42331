import { tmpdir } from 'node:os';

import { expect, Page, test } from '@playwright/test';

import { openProfileTab, sessionOf, startSignedIn } from './support';

/**
 * The information screens and the overlay loader in the browser, against the development server,
 * at the size of a small phone: the about-us page kept in its place and to its server, accents
 * read as sent, the WhatsApp picture in a browser, and the loader's ring. Screenshots go to
 * SHOTS_DIR (the system's temporary folder by default).
 */
const MEMBER = '0700000002';
const shots = process.env.SHOTS_DIR ?? tmpdir();

test.use({ viewport: { width: 360, height: 640 } });

/** Starts the app with the member's session stored, and opens the PROFILE tab. */
async function openProfile(page: Page) {
  await startSignedIn(page, await sessionOf(page.request, MEMBER));
  await openProfileTab(page);
}

test('the about-us page: accents as sent, dropped text gone, pictures from the server alone, nothing on top', async ({
  page,
  baseURL,
}) => {
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(r.url());
  });
  await page.route('https://tracker.example.net/**', (route) => route.abort());
  await page.route('**/api/aboutus', (route) =>
    route.fulfill({
      // JSON with no charset named: UTF-8
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(
        JSON.stringify({
          success:
            '<p>Founded by Café Ndlovu <script>var leaked = 1</script>in Kelvary' +
            '<style>p { color: red }</style>.</p>' +
            '<img src="https://tracker.example.net/pixel.gif?who=member" width="1" height="1">' +
            '<img src="/media/team.png" alt="Our team" width="40" height="40">' +
            '<div style="position: fixed; position: absolute; top: -400px; left: 0; right: 0; ' +
            'height: 2000px; z-index: 99; background-color: red">Cover</div>',
        }),
        'utf8',
      ),
    }),
  );
  await openProfile(page);
  await page.getByRole('button', { name: 'ABOUT' }).click();
  await expect(page.getByText('Founded by Café Ndlovu in Kelvary.')).toBeVisible();
  await expect(page.getByText(/leaked|color: red/)).toHaveCount(0);

  // the block stays in the flow, beneath the text, and covers nothing
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const heading = page.getByRole('heading', { name: 'About Us' });
  const box = (await heading.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe('About Us');
  const cover = (await page.getByText('Cover', { exact: true }).boundingBox())!;
  const text = (await page.getByText(/^Founded by/).boundingBox())!;
  expect(cover.y).toBeGreaterThanOrEqual(text.y + text.height - 1);
  await page.screenshot({ path: `${shots}/information-about-360x640.png` });

  await page.waitForTimeout(300);
  expect(pictures.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
  expect(pictures).toContain(`${baseURL}/media/team.png`);
});

test('in the browser the WhatsApp picture opens the click-to-chat page', async ({ page }) => {
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
  await openProfile(page);
  await page.getByRole('button', { name: 'HELP & SUPPORT' }).click();
  await expect(page.getByRole('link', { name: 'Call 0112345678' })).toBeVisible();
  const url = page.url();
  const [chat] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'WhatsApp' }).click(),
  ]);
  expect(chat.url()).toBe('https://wa.me/27112345678');
  expect(page.url()).toBe(url);
});

test('the overlay loader is a labelled ring of ticks over the screen', async ({ page }) => {
  await openProfile(page);
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/services', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'SERVICES' }).click();
  const loader = page.getByRole('progressbar', { name: 'Loading' }).last();
  await expect(loader).toBeVisible();
  const ring = page.getByTestId('tick-ring');
  await expect(ring).toBeVisible();
  // the ring turns in steps of 45°: its own size, not the turned box around it
  const size = await ring.evaluate((e) => [
    (e as HTMLElement).offsetWidth,
    (e as HTMLElement).offsetHeight,
  ]);
  expect(size).toEqual([60, 60]);
  // in the middle of the screen; turning keeps the centre where it is
  const box = (await ring.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  expect(Math.abs(x - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(y - 320)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${shots}/information-loader-360x640.png` });
  await page.screenshot({
    path: `${shots}/information-loader-ring.png`,
    clip: { x: x - 40, y: y - 40, width: 80, height: 80 },
  });
  answer();
  await expect(page.getByText('24-hour emergency medical response')).toBeVisible();
  await expect(page.getByTestId('tick-ring')).toHaveCount(0, { timeout: 2000 });
});
