import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The browser build draws the app's opaque pictures from the WebP files of assets/images/web in
 * place of the PNGs (metro.config.js), encoded at quality 90. A picture redrawn without
 * `npm run assets` leaves its WebP stale, and the browser would show the old picture while the
 * phone shows the new one: `sources.json` holds the hash of the PNG each WebP was made from.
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

test('each web picture is made from its PNG as it is now, and looks as it does', () => {
  const webps = readdirSync(webImages).filter((f) => f.endsWith('.webp'));
  expect(webps).toEqual(expect.arrayContaining(['medicalbg.webp', 'secbg.webp', 'screenbg.webp']));
  const sources = JSON.parse(readFileSync(join(webImages, 'sources.json'), 'utf8')) as Record<
    string,
    string
  >;
  expect(Object.keys(sources).sort()).toEqual([...webps].sort());
  for (const webp of webps) {
    const png = readFileSync(join(images, webp.replace(/\.webp$/, '.png')));
    expect([webp, createHash('sha256').update(png).digest('hex')]).toEqual([webp, sources[webp]]);
  }
  // the same size, and on average under one step in 255 per channel from the PNG
  const far = inNode(`
    import sharp from 'sharp';
    const rgba = (file) => sharp(file).ensureAlpha().raw().toBuffer();
    const far = [];
    for (const webp of ${JSON.stringify(webps)}) {
      const png = await rgba(${JSON.stringify(images)} + '/' + webp.replace(/\\.webp$/, '.png'));
      const web = await rgba(${JSON.stringify(webImages)} + '/' + webp);
      let difference = 0;
      for (let i = 0; i < png.length; i++) difference += Math.abs(png[i] - web[i]);
      if (png.length !== web.length || difference / png.length > 1) far.push(webp);
    }
    console.log(JSON.stringify(far));`);
  expect(far).toEqual([]);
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
