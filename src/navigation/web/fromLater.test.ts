import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { laterModules } from '../screensOnDemand.web';
import * as fromLater from './fromLater';

/**
 * In the browser the modules of src/screens/about take ScreenFrame, infoContent and the
 * navigation from fromLater.js (metro.config.js), which calls what the app's bundle lends it: a
 * name missing there fails only in a browser, on the about-us page.
 */
test('every name the about-us page takes from the app bundle is lent by it', () => {
  const dir = join(__dirname, '../../screens/about');
  const lentFrom =
    /import \{([^}]+)\} from '\.\.\/\.\.\/(ui\/ScreenFrame|controllers\/infoContent|navigation\/navigation)'/g;
  const names = readdirSync(dir)
    .filter((file) => /\.tsx?$/.test(file) && !file.includes('.test.'))
    .flatMap((file) => [...readFileSync(join(dir, file), 'utf8').matchAll(lentFrom)])
    .flatMap((m) => m[1].split(',').map((name) => name.trim().replace(/^type\s+/, '')))
    .filter((name) => name !== '');
  expect(names).toEqual(expect.arrayContaining(['ScreenFrame', 'loadAboutUs', 'goBack']));
  expect(names.filter((name) => !(name in fromLater))).toEqual([]);
  expect(names.filter((name) => typeof laterModules[name] !== 'function')).toEqual([]);
});
