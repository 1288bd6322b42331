import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The browser build draws the app's pictures from the WebP files of assets/images/web in place
 * of the PNGs (metro.config.js). A picture redrawn without `npm run assets` leaves its WebP
 * stale, and the browser would show the old picture while the phone shows the new one.
 */
const root = join(__dirname, '../..');
const images = join(root, 'assets/images');
const webImages = join(images, 'web');

/** Runs `script` in Node (an ES module), outside the app's test environment; answers its JSON. */
function inNode(script: string): unknown {
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!);
}

test('each web picture has the pixels of its PNG', () => {
  const webps = readdirSync(webImages).filter((f) => f.endsWith('.webp'));
  expect(webps).toEqual(expect.arrayContaining(['medicalbg.webp', 'secbg.webp', 'screenbg.webp']));
  const stale = inNode(`
    import sharp from 'sharp';
    const rgba = (file) => sharp(file).ensureAlpha().raw().toBuffer();
    const stale = [];
    for (const webp of ${JSON.stringify(webps)}) {
      const png = ${JSON.stringify(images)} + '/' + webp.replace(/\\.webp$/, '.png');
      if (!(await rgba(png)).equals(await rgba(${JSON.stringify(webImages)} + '/' + webp))) stale.push(webp);
    }
    console.log(JSON.stringify(stale));`);
  expect(stale).toEqual([]);
});

const cases = [
  ['../../assets/images/medicalbg.png', 'web', '../../assets/images/web/medicalbg.webp'],
  ['../../assets/images/medicalbg.png', 'android', '../../assets/images/medicalbg.png'],
  // not the app's images folder from where it is asked
  ['../assets/images/medicalbg.png', 'web', '../assets/images/medicalbg.png'],
  // a launcher picture, which has no WebP
  ['../../assets/images/icon.png', 'web', '../../assets/images/icon.png'],
];

test("the browser's build takes a picture's WebP, a phone's the PNG", () => {
  const asked = inNode(`
    import { createRequire } from 'node:module';
    const { resolver } = createRequire(import.meta.url)('./metro.config.js');
    const asked = [];
    const context = {
      originModulePath: ${JSON.stringify(join(root, 'src/screens/MoviraHomePage.tsx'))},
      resolveRequest: (_, name) => asked.push(name),
    };
    for (const [name, platform] of ${JSON.stringify(cases.map(([name, platform]) => [name, platform]))})
      resolver.resolveRequest(context, name, platform);
    console.log(JSON.stringify(asked));`);
  expect(asked).toEqual(cases.map(([, , resolved]) => resolved));
});
