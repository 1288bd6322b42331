/*
 * Checks that the controller's two local fields follow the stored "data" record: `getDataLocally`
 * fills them from it, and `clearDataLocally` empties them and removes it.
 */
import { AlertHandleController } from './AlertHandleController';
import { prefsFake } from '../platform/__fakes__';
import { openPrefs } from '../platform/prefs';

/**
 * Adds to what is stored and clears nothing; reading the record is left to the caller.
 */
async function loaded(stored: Record<string, string>) {
  const prefs = await openPrefs();
  for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
  const controller = new AlertHandleController();
  return controller;
}

describe('AlertHandleController', () => {
  test('getDataLocally reads the local alert record; "null" for a missing kind', async () => {
    const controller = await loaded({ data: '{"reqStatus":"1"}' });
    await controller.getDataLocally();
    expect([controller.localStatus, controller.localType]).toEqual(['1', 'null']);

    const untouched = await loaded({});
    // `loaded({})` leaves the first half's record in place, so it must go for the no-record case,
    // which gives '' and not 'null'.
    await (await openPrefs()).remove('data');
    await untouched.getDataLocally();
    expect([untouched.localStatus, untouched.localType]).toEqual(['', '']);
  });

  test('clearDataLocally empties both fields before its first wait, then removes the record', async () => {
    const controller = await loaded({ data: '{"reqStatus":"1","eType":"medical"}' });
    await controller.getDataLocally();
    expect(controller.localType).toBe('medical');

    const clearing = controller.clearDataLocally();
    // Checked before the await: afterwards, a late emptying would pass too.
    expect([controller.localStatus, controller.localType]).toEqual(['', '']);
    await clearing;
    expect((await openPrefs()).getString('data')).toBeNull();
    expect(prefsFake.disk.has('data')).toBe(false);
  });
});
