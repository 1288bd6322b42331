/*
 * Checks how the stored session and the local alert record become the controller's text fields.
 * Each test writes records through the prefs, runs one operation and compares the fields. An empty
 * text stands for nothing loaded, while "null" stands for a record that was read but lacks the
 * value.
 */
import { AlertHandleController } from './AlertHandleController';
import { put } from '../core/registry';
import { prefsFake } from '../platform/__fakes__';
import { openPrefs } from '../platform/prefs';

function session(user: Record<string, unknown>): string {
  return JSON.stringify({ appVersion: 3, success: { token: 'T', ...user } });
}

/**
 * The controller is built without being put in the registry, so no session load starts by itself
 * and the test chooses when to read.
 */
async function loaded(stored: Record<string, string>) {
  const prefs = await openPrefs();
  for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
  const controller = new AlertHandleController();
  return controller;
}

describe('AlertHandleController', () => {
  // Numbers and texts end alike, as 1 and "1" both give "1"; a null and a missing member both give
  // the text "null".
  test.each([
    ['utype the number 1', { utype: 1 }, 'userType', '1'],
    ['utype the text "1"', { utype: '1' }, 'userType', '1'],
    ['utype the text "0"', { utype: '0' }, 'userType', '0'],
    ['a null name', { name: null }, 'userName', 'null'],
    ['a missing e-mail', {}, 'email', 'null'],
    ['a numeric id', { id: 42 }, 'userId', '42'],
    ['showsec "0"', { showsec: '0' }, 'showSec', '0'],
    ['a company', { companyname: 'Acme Mining' }, 'companyName', 'Acme Mining'],
    ['the service name', { APP_NAME: 'Movira EMS' }, 'appName', 'Movira EMS'],
    ['the mobile number', { mobile: '0712345678' }, 'mobile', '0712345678'],
  ] as const)('getUserType: %s', async (_name, user, field, expected) => {
    const controller = await loaded({ user_info: session(user) });
    await controller.getUserType();
    expect(controller[field]).toBe(expected);
    expect(controller.token).toBe('T');
  });

  test.each([
    ['no record', {}],
    ['a record without "success"', { user_info: '{"appVersion":1}' }],
  ])('getUserType with %s changes nothing', async (_name, stored) => {
    const controller = await loaded(stored);
    await controller.getUserType();
    expect(controller.userType).toBe('');
    expect(controller.userName).toBe('');
  });

  // The last two records carry utype "1", so an empty userType shows that the whole record is
  // rejected before setUser assigns its first field.
  test.each([
    ['not JSON', 'nonsense'],
    ['a wrong type', session({ id: '42', utype: '1' })],
    ['a non-null lname', session({ lname: 'Smith', utype: '1' })],
  ])('getUserType fails on a record that is %s, before any field is set', async (_n, stored) => {
    const controller = await loaded({ user_info: stored });
    await expect(controller.getUserType()).rejects.toThrow();
    expect(controller.userType).toBe('');
  });

  test('its first registration loads the session', async () => {
    await loaded({ user_info: session({ utype: '0', name: 'Thandi' }) });
    const controller = put(new AlertHandleController());
    // onInit does not hand back its promise, so one timer turn gives the read time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.userName).toBe('Thandi');
    expect(controller.userType).toBe('0');
  });

  test('getDataLocally reads the local alert record; "null" for a missing kind', async () => {
    const controller = await loaded({ data: '{"reqStatus":"1"}' });
    await controller.getDataLocally();
    expect([controller.localStatus, controller.localType]).toEqual(['1', 'null']);

    const untouched = await loaded({});
    // The record stored for the first controller is still in the prefs, because loaded({}) writes
    // nothing over it.
    await (await openPrefs()).remove('data');
    await untouched.getDataLocally();
    expect([untouched.localStatus, untouched.localType]).toEqual(['', '']);
  });

  test('clearDataLocally empties both fields before its first wait, then removes the record', async () => {
    const controller = await loaded({ data: '{"reqStatus":"1","eType":"medical"}' });
    await controller.getDataLocally();
    expect(controller.localType).toBe('medical');

    // Not awaited yet: the call runs up to its first await at once, so the fields must already be
    // empty on the next line.
    const clearing = controller.clearDataLocally();
    expect([controller.localStatus, controller.localType]).toEqual(['', '']);
    await clearing;
    // The value read through the prefs and the fake's disk are both checked, so a removal that
    // reached only one of them fails here.
    expect((await openPrefs()).getString('data')).toBeNull();
    expect(prefsFake.disk.has('data')).toBe(false);
  });
});
