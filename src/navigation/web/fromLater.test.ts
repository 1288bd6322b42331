import * as infoContent from '../../controllers/infoContent';
import * as screenFrame from '../../ui/ScreenFrame';
import { laterModules } from '../laterScreensWeb';
import * as fromLater from './fromLater';

/**
 * In the browser the screens take ScreenFrame and infoContent from fromLater.js (metro.config.js),
 * which calls what the later screens' bundle lends it: a name missing there fails only in a
 * browser, on the screen that uses it.
 */
test('every export of the modules it stands for is lent by the later screens', () => {
  const names = [...Object.keys(screenFrame), ...Object.keys(infoContent)];
  expect(Object.keys(fromLater)).toEqual(expect.arrayContaining(names));
  expect(names.filter((name) => typeof laterModules[name] !== 'function')).toEqual([]);
});
