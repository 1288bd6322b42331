/*
 * Checks how LocationController turns a device position into coordinate texts and an address, with
 * fakes in place of the platform's location service and geocoder. Each test sets the fakes first
 * where it needs other answers, then starts a lookup and reads the controller's fields. The first
 * group follows the path from service check to permission, position and geocoder, and what stays
 * unset when a step stops it. The second group runs on a fake clock to pin down the 10-second
 * wait, the use of a last known position and which of two overlapping answers is kept.
 */
import { LocationController } from './LocationController';
import { resetDialogs } from '../__testing__/overlays';
import { put } from '../core/registry';
import { geocoderFake, locationFake, placemark } from '../platform/__fakes__';
import { dialogStore, pressAction } from '../ui/dialogs';

/**
 * A zero timeout fires only after the promise callbacks already queued, so a lookup over
 * immediately answering fakes has finished by then. It needs the real clock: under the fake timers
 * of the second group it would never resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Tests take the first entry of the dialog store as their own, so a dialog left over from an
// earlier test would be pressed in its place.
beforeEach(() => resetDialogs());

describe('LocationController', () => {
  test('service on and permission granted: no dialog, no prompt, the address once the geocoder answers', async () => {
    // Registering through put is what sets the lookup going; the tests that only construct the
    // controller call getLocation themselves.
    const controller = put(new LocationController());
    await settle();
    expect(dialogStore.open).toEqual([]);
    expect(locationFake.prompts).toBe(0);
    expect(controller.permissionGranted).toBe(true);
    expect([controller.latitude, controller.longitude]).toEqual(['-26.2041', '28.0473']);
    expect(controller.address).toBe(
      '12 Commissioner Street Marshalltown 2001  Commissioner Street Gauteng',
    );
  });

  test('service off: one "Location" dialog; Approve opens the settings and carries on', async () => {
    locationFake.serviceEnabled = false;
    const controller = put(new LocationController());
    await settle();
    const [dialog] = dialogStore.open;
    expect(dialog).toMatchObject({
      title: 'Location',
      message: 'Please turn on GPS location service to narrow down the nearest eateries.',
    });
    pressAction(dialog, dialog.actions![0]);
    await settle();
    expect(dialogStore.open).toEqual([]);
    expect(locationFake.settingsOpened).toBe(1);
    expect(controller.serviceEnabled).toBe(true);
    expect(controller.address).not.toBe('');
  });

  test('still off after the settings: nothing more, no second dialog', async () => {
    locationFake.serviceEnabled = false;
    // The fake service stays off even after the settings were opened, so the second check fails
    // and the permission step is never reached, which is why permission stays undefined.
    locationFake.enabledAfterSettings = false;
    const controller = put(new LocationController());
    await settle();
    pressAction(dialogStore.open[0], dialogStore.open[0].actions![0]);
    await settle();
    expect(dialogStore.open).toEqual([]);
    expect(controller.address).toBe('');
    expect(controller.permission).toBeUndefined();
  });

  test('settings that fail to open: nothing else happens', async () => {
    locationFake.serviceEnabled = false;
    locationFake.failSettings = true;
    // the service would read as on if asked again
    locationFake.enabledAfterSettings = true;
    const controller = put(new LocationController());
    await settle();
    pressAction(dialogStore.open[0], dialogStore.open[0].actions![0]);
    await settle();
    // The attempt is counted although opening failed. With the fake ready to report the service as
    // on, serviceEnabled staying false shows that it was not asked again.
    expect(locationFake.settingsOpened).toBe(1);
    expect(dialogStore.open).toEqual([]);
    expect(controller.serviceEnabled).toBe(false);
    expect(controller.permission).toBeUndefined();
    expect(controller.address).toBe('');
  });

  test.each([
    // current answer, prompt answer, prompted, granted
    ['denied', 'whileInUse', 1, true],
    ['denied', 'denied', 1, false],
    ['denied', 'deniedForever', 1, false],
    ['whileInUse', 'denied', 0, true],
    ['always', 'denied', 0, true],
    // refused for good before the check: counted as granted, the position then fails
    ['deniedForever', 'denied', 0, true],
  ] as const)('permission %s, prompt answers %s', async (current, answer, prompts, granted) => {
    // Only a current answer of 'denied' leads to a prompt. The other rows carry 'denied' as the
    // prompt answer, so granted being true there comes from the current permission alone.
    locationFake.permission = current;
    locationFake.promptAnswer = answer;
    if (current === 'deniedForever') locationFake.position = new Error('permission denied');
    const controller = put(new LocationController());
    await settle();
    expect(locationFake.prompts).toBe(prompts);
    expect(controller.permissionGranted).toBe(granted);
    // a position only when granted and not refused for good
    expect(controller.address !== '').toBe(granted && current !== 'deniedForever');
  });

  test('street of the last placemark, the rest from the first', async () => {
    geocoderFake.answer = [
      placemark({
        name: 'N1',
        street: 'First St',
        subLocality: 'Sandton',
        postalCode: '2196',
        administrativeArea: 'Gauteng',
      }),
      placemark({
        name: 'N2',
        street: 'Second Rd',
        subLocality: 'Other',
        postalCode: '0000',
        administrativeArea: 'Else',
      }),
    ];
    const controller = new LocationController();
    await controller.getLocation();
    // Name, subLocality and postalCode come from the first placemark, then two spaces, the street
    // of the last placemark, and the administrativeArea of the first again.
    expect(controller.address).toBe('N1 Sandton 2196  Second Rd Gauteng');
    expect([controller.street, controller.lastStreet]).toEqual(['First St', 'Second Rd']);
  });

  test('a placemark with every field empty gives five spaces', async () => {
    geocoderFake.answer = [placemark({})];
    const controller = new LocationController();
    await controller.getLocation();
    // The separators alone remain: 1 + 1 + 2 + 1 = 5 spaces. An empty address therefore means that
    // no geocoder answer was applied, not that the placemark was blank.
    expect(controller.address).toBe('     ');
  });

  test.each([
    [{ latitude: -26, longitude: 28, timestamp: 0 }, '-26.0', '28.0'],
    [{ latitude: -33.9249, longitude: 18.4241, timestamp: 0 }, '-33.9249', '18.4241'],
  ])('coordinates as decimal texts: %j', async (position, latitude, longitude) => {
    locationFake.position = position;
    const controller = new LocationController();
    await controller.getLocation();
    // A whole number keeps one decimal: -26 becomes '-26.0', where plain string conversion would
    // give '-26'.
    expect([controller.latitude, controller.longitude]).toEqual([latitude, longitude]);
    expect(geocoderFake.asked).toEqual([
      { latitude: position.latitude, longitude: position.longitude },
    ]);
  });

  test('a geocoder failure keeps the new position and the old address', async () => {
    const controller = new LocationController();
    await controller.getLocation();
    const address = controller.address;
    locationFake.position = { latitude: -29.8587, longitude: 31.0218, timestamp: 1 };
    geocoderFake.answer = new Error('no network');
    await expect(controller.getLocation()).rejects.toThrow('no network');
    // The position is stored before the geocoder answers, so after a failure the coordinates are
    // new while the address still belongs to the earlier position.
    expect(controller.latitude).toBe('-29.8587');
    expect(controller.address).toBe(address);

    // An empty list of placemarks rejects just like a failed request, and the address is kept here
    // too.
    geocoderFake.answer = [];
    await expect(controller.getLocation()).rejects.toThrow();
    expect(controller.address).toBe(address);
  });
});

describe('a position in time', () => {
  const fix = (latitude: number) => ({ latitude, longitude: 28.0473, timestamp: 0 });
  // The delay runs from the moment this is called, that is, when the fake is set up, not from when
  // the controller asks for the position.
  const later = <T>(value: T, ms: number) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  test('a recent last known position stands in until the fresh fix comes', async () => {
    locationFake.lastKnown = fix(-26.1);
    locationFake.position = later(fix(-26.2), 3000);
    const controller = new LocationController();
    const done = controller.getLocation();
    // Advancing by zero lets pending promises run without time passing: the last known position
    // and its address are in, the fresh fix is still 3000 ms away.
    await jest.advanceTimersByTimeAsync(0);
    expect(locationFake.lastKnownAges).toEqual([10 * 60 * 1000]);
    expect(controller.latitude).toBe('-26.1');
    expect(controller.address).not.toBe('');
    expect(controller.locating).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    await done;
    expect(controller.latitude).toBe('-26.2');
    expect(controller.locating).toBe(false);
    // once a position is known, the last known one is not asked for again
    await controller.getLocation();
    expect(locationFake.lastKnownAges).toHaveLength(1);
  });

  test('no fix within the wait: getLocation fails and the fields keep their values', async () => {
    locationFake.position = new Promise(() => undefined);
    const controller = new LocationController();
    // The expectation is attached before the clock moves; otherwise the rejection would occur
    // during the advance with nothing handling it.
    const done = expect(controller.getLocation()).rejects.toThrow('No position within 10000 ms');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(controller.locating).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect([controller.latitude, controller.address]).toEqual(['', '']);
    // settled without one
    expect(controller.locating).toBe(false);
  });

  test('waitForPosition waits for the fix on its way, at most the wait, and never fails', async () => {
    locationFake.position = later(fix(-26.3), 2000);
    const controller = new LocationController();
    void controller.getLocation();
    const waited = controller.waitForPosition();
    await jest.advanceTimersByTimeAsync(2000);
    await waited;
    expect(controller.latitude).toBe('-26.3');

    // nothing on its way: at once
    const none = new LocationController();
    // The clock stands still here, so this would hang if the call waited on a timer.
    await expect(none.waitForPosition()).resolves.toBeUndefined();

    locationFake.position = new Promise(() => undefined);
    const stuck = new LocationController();
    // This getLocation rejects when its wait runs out; the catch keeps that from surfacing as an
    // unhandled rejection while waitForPosition is being checked.
    void stuck.getLocation().catch(() => undefined);
    let over = false;
    void stuck.waitForPosition().then(() => (over = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(over).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(over).toBe(true);
  });

  test.each([
    // the older read's position or address answers after the newer one's: the newer stays
    ['two overlapping calls, the older fix answering last', false],
    ['the last known position, its address answering after the fresh fix', true],
  ])('newest answer wins: %s', async (_case, lastKnown) => {
    const street = (latitude: number) => [placemark({ name: `At ${latitude}` })];
    const controller = new LocationController();
    if (lastKnown) {
      locationFake.lastKnown = fix(-26.1);
      // Timeline: the fresh fix comes at 1000 ms and its address at 1010, while the address of
      // -26.1 arrives only at 3000, when it must be dropped.
      locationFake.position = later(fix(-26.2), 1000);
      // the address of the last known position is slow
      geocoderFake.answer = (latitude) => later(street(latitude), latitude === -26.1 ? 3000 : 10);
      void controller.getLocation();
    } else {
      geocoderFake.answer = (latitude) => later(street(latitude), 10);
      locationFake.position = later(fix(-26.1), 3000);
      void controller.getLocation().catch(() => undefined);
      // Lets the first call pick up its slow position before the fake is given the faster one for
      // the second call.
      await jest.advanceTimersByTimeAsync(0);
      locationFake.position = later(fix(-26.2), 1000);
      void controller.getLocation();
    }
    await jest.advanceTimersByTimeAsync(1100);
    expect([controller.latitude, controller.placeName]).toEqual(['-26.2', 'At -26.2']);
    await jest.advanceTimersByTimeAsync(3000);
    // By now 4100 ms have passed, so the older answer has arrived in both cases. Latitude and
    // place name are compared together to catch a new position paired with an old address.
    expect([controller.latitude, controller.placeName]).toEqual(['-26.2', 'At -26.2']);
  });
});
