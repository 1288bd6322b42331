/*
 * Runs the steps controller against a scripted HTTP server and fake push and preference stores,
 * checking which steps it shows, keeps and drops. The server calls `active` or `list` when a
 * request arrives, so a test changes the next answer by reassigning them. Most tests wait for the
 * first read, set the next answer, deliver a push message and wait for the read it starts. The
 * message is handled before that answer is applied, so an ending or ETA it brings is already
 * recorded.
 */
import { AlertDataController } from './AlertDataController';
import { AlertStepsController } from './AlertStepsController';
import { until } from '../__testing__/until';
import { config } from '../config';
import { put } from '../core/registry';
import { prefsFake, pushFake } from '../platform/__fakes__';
import type { PushMessage } from '../platform/types';
import {
  closedAddress,
  json,
  type Reply,
  type ScriptedServer,
  startServer,
} from '../repository/__testing__/scriptedServer';
import { storeSession } from '../screens/__testing__/requestScreens';

/**
 * The controller takes 14:30 straight from this text, with no time zone conversion, so the
 * expected time holds on any device.
 */
const CREATED = '2026-03-05 14:30:00';
/**
 * The id is a number here but text in the push data; the controller compares both as text, so 12
 * matches '12'.
 */
const openAlert = (status: number, id = 12, emstype = 'medical') => ({
  success: { id, emstype, name: 'Thandi Mokoena', status, created_at: CREATED },
});
/** 14:40 on this device's clock: the moment the messages below arrive. */
const AT = new Date(2026, 2, 5, 14, 40).getTime();

let server: ScriptedServer;
let active: () => Reply;
let list: () => Reply;
/**
 * A copy taken before `beforeEach` first changes `baseUrl`; a plain reference would change along
 * with it.
 */
const original = { ...config };

beforeEach(async () => {
  active = () => json(200, openAlert(1));
  list = () => json(200, { success: [] });
  server = await startServer((request) => {
    if (request.path === '/api/getactivealerts') return active();
    if (request.path === '/api/getalerts') return list();
    return json(404, { error: 'Not found' });
  });
  config.baseUrl = server.baseUrl;
  storeSession();
});

afterEach(async () => {
  Object.assign(config, original);
  await server.close();
});

const reads = () => server.received.filter((r) => r.path === '/api/getactivealerts').length;

/** HOME's steps, started, once the first read has answered. */
async function started(): Promise<AlertStepsController> {
  const alertData = put(new AlertDataController());
  const steps = put(new AlertStepsController(alertData));
  steps.start();
  // The request count alone is not enough: the server can have the request before the controller
  // has applied the answer and set `steps`.
  await until(() => reads() === 1 && steps.steps !== undefined);
  return steps;
}

/** A push message arriving at `AT`; answered once the read it starts has answered. */
async function hear(steps: AlertStepsController, data: Record<string, string>) {
  const before = reads();
  // The controller reads `Date.now()` while the message is being delivered, so the clock is fixed
  // for that call only and the waits below run on real time.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(AT);
  try {
    pushFake.receive({ notification: { title: 'Help is on the way' }, data } as PushMessage);
  } finally {
    clock.mockRestore();
  }
  await until(() => reads() === before + 1);
  await until(() => true);
  return steps.shown.map((s) => (s.time === undefined ? s.text : `${s.text} ${s.time}`));
}

describe('the steps, from the reads and the messages', () => {
  test.each([
    // case, the read after the message, the message's data, the steps shown
    ['pending, nothing heard', openAlert(1), undefined, ['Alert received 14:30']],
    // a server whose messages carry no step keys: the read alone
    [
      'help dispatched by the read alone',
      openAlert(4),
      { screen_name: 'alerts' },
      ['Alert received 14:30', 'Help is on the way'],
    ],
    [
      'SEND HELP heard',
      openAlert(4),
      { screen_name: 'alerts', alertID: '12', status: '4', eta: '' },
      ['Alert received 14:30', 'Help is on the way 14:40'],
    ],
    [
      'an ETA in minutes',
      openAlert(4),
      { alertID: '12', status: '4', eta: '10' },
      [
        'Alert received 14:30',
        'Help is on the way 14:40',
        'Expected in 10 minutes, about 14:50 14:40',
      ],
    ],
    [
      'an arrival text, as it came',
      openAlert(4),
      { alertID: '12', status: '4', eta: 'Movira EMS has now arrived' },
      ['Alert received 14:30', 'Help is on the way 14:40', 'Movira EMS has now arrived 14:40'],
    ],
    ['resolved', {}, { alertID: '12', status: '5' }, ['Alert received 14:30', 'Resolved 14:40']],
    [
      'about another alert',
      openAlert(1),
      { alertID: '99', status: '4', eta: '5' },
      ['Alert received 14:30'],
    ],
    [
      'malformed',
      openAlert(1),
      { alertID: '12', status: 'soon', eta: '  ' },
      ['Alert received 14:30'],
    ],
  ] as const)('%s', async (name, after, data, shown) => {
    // The first read gives alert 12 at status 1, so the message has an open alert to match;
    // `after` answers only later reads.
    const steps = await started();
    active = () => json(200, after);
    if (data === undefined) {
      expect(steps.shown.map((s) => `${s.text} ${s.time}`)).toEqual(shown);
      return;
    }
    expect(await hear(steps, { ...data })).toEqual(shown);
  });

  test("closed without a message saying how: the member's own list row tells", async () => {
    const steps = await started();
    // This row must be loaded before the empty answer arrives: the controller then looks up alert
    // 12 in the list, and without a closing status there it would remove the steps instead of
    // showing an ending.
    list = () => json(200, { success: [{ id: 12, emstype: 'medical', status: 2 }] });
    const alertData = put(new AlertDataController());
    alertData.getEmergencyData();
    await until(() => alertData.alertList.success?.length === 1);
    active = () => json(200, {});
    // Without an `alertID` the message adds no step and only starts the read.
    await hear(steps, { screen_name: 'alerts' });
    expect(steps.shown.map((s) => s.text)).toEqual(['Alert received', 'Cancelled']);
    expect(steps.open).toBeUndefined();
  });

  test('an ETA later replaces the one before; a closed alert is no longer open nor kept', async () => {
    const steps = await started();
    active = () => json(200, openAlert(4));
    await hear(steps, { alertID: '12', status: '4', eta: '30' });
    // The read after the message carries no ETA; the stored one survives because the controller
    // copies it over for the same alert id.
    expect(JSON.parse(prefsFake.disk.get('alert_steps')!)).toMatchObject({
      alertId: '12',
      eta: '30',
      etaAt: AT,
    });
    // Five minutes after 14:40 is 14:45; the final 14:40 is when the message came.
    expect((await hear(steps, { alertID: '12', status: '4', eta: '5' })).at(-1)).toBe(
      'Expected in 5 minutes, about 14:45 14:40',
    );
    active = () => json(200, {});
    await hear(steps, { alertID: '12', status: '5' });
    expect(steps.open).toBeUndefined();
    // Closing clears the stored record at once, while the steps stay in memory until
    // `dismissClosed`.
    expect(prefsFake.disk.has('alert_steps')).toBe(false);
    steps.dismissClosed();
    expect(steps.shown).toEqual([]);
  });
});

describe('kept across a restart', () => {
  test('without a connection, the kept steps are shown', async () => {
    const steps = await started();
    active = () => json(200, openAlert(4));
    await hear(steps, { alertID: '12', status: '4', eta: '20' });
    const before = steps.shown;
    // the app starts again, the server out of reach
    const kept = prefsFake.disk.get('alert_steps');
    const again = new AlertStepsController(new AlertDataController());
    config.baseUrl = await closedAddress();
    prefsFake.disk.set('alert_steps', kept!);
    again.start();
    // The read fails and changes nothing, so `steps` can only come from the kept record.
    await until(() => again.steps !== undefined);
    expect(again.shown).toEqual(before);
    again.onClose();
  });

  test.each([
    ['not JSON', '{"alertId": "12", '],
    ['of a wrong shape', JSON.stringify({ alertId: 12, code: 'medical', help: true })],
    ['of an unknown kind', JSON.stringify({ alertId: '12', code: 'fire', help: false })],
  ])('a kept record %s is dropped', async (_case, record) => {
    prefsFake.disk.set('alert_steps', record);
    config.baseUrl = await closedAddress();
    const steps = new AlertStepsController(new AlertDataController());
    steps.start();
    // The failed read removes nothing, so the record goes only through the attempt to load it.
    await until(() => !prefsFake.disk.has('alert_steps'));
    expect(steps.steps).toBeUndefined();
    steps.onClose();
  });
});
