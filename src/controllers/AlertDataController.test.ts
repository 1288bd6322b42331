/*
 * Checks how the shared alert list takes in answers that overlap, fail, repeat or change only in
 * part. Requests go through the real repository code to a scripted server, whose `list` is either
 * a fixed reply or a function that holds replies back so a test can choose their order. Since
 * `getEmergencyData` returns nothing to await, the tests wait on the controller's state or on the
 * server's request count, and call `settle` where the expected outcome is that nothing changes.
 */
import { AlertDataController } from './AlertDataController';
import { until } from '../__testing__/until';
import { put } from '../core/registry';
import { EmergencyAlertsModel } from '../models/EmergencyAlertsModel';
import { json, Reply } from '../repository/__testing__/scriptedServer';
import { alertServerPerTest, listAlert, settle, signedIn } from '../screens/__testing__/alertsApp';

const server = alertServerPerTest();

/** Answers of the list requests, held until the test lets each one go. */
function heldAnswers() {
  // Resolvers in order of arrival, counted over the whole test: the third request is index 2 even
  // after the first two were answered.
  const pending: ((reply: Reply) => void)[] = [];
  server.list = () => new Promise<Reply>((resolve) => pending.push(resolve));
  return {
    arrived: () => pending.length,
    // An alert's id is its position in `statuses`, so [5, 1] gives id 0 status 5 and id 1 status
    // 1, and successive answers describe the same alerts.
    answer: (i: number, statuses: number[]) =>
      pending[i](json(200, { success: statuses.map((status, id) => listAlert({ id, status })) })),
  };
}

/**
 * Undefined when the applied answer had no list, which is not the same as an empty array.
 */
const statuses = (controller: AlertDataController) =>
  controller.alertList.success?.map((alert) => alert.status);

beforeEach(() => signedIn('0'));

describe('AlertDataController', () => {
  test('a late answer of an older request never replaces a newer list', async () => {
    const controller = put(new AlertDataController());
    const held = heldAnswers();
    controller.getEmergencyData(); // before the alert was resolved
    controller.getEmergencyData(); // after
    // Both requests must be held before either is answered, or index 1 would have no resolver yet.
    await until(() => held.arrived() === 2);

    held.answer(1, [5]);
    await until(() => controller.isLoaded);
    // The older read can no longer claim its place, so its status 1 is dropped and 5 stays.
    held.answer(0, [1]);
    await settle();
    expect(statuses(controller)).toEqual([5]);

    // answers that come in order are each applied
    controller.getEmergencyData();
    controller.getEmergencyData();
    await until(() => held.arrived() === 4);
    held.answer(2, [4]);
    await until(() => statuses(controller)?.[0] === 4);
    held.answer(3, [5, 1]);
    await until(() => statuses(controller)?.length === 2);
  });

  test('a failed request changes nothing; the spinner state ends with the first answer only', async () => {
    const controller = put(new AlertDataController());
    server.list = { status: 500, body: 'down', contentType: 'text/plain' };
    controller.getEmergencyData();
    await until(() => server.requests('/api/getalerts').length === 1);
    // The count only shows that the request arrived; `settle` gives the controller time to handle
    // the failure before the unchanged state is checked.
    await settle();
    expect(controller.isLoaded).toBe(false);

    server.list = json(200, { success: [listAlert({ id: 1 })] });
    controller.getEmergencyData();
    await until(() => controller.isLoaded);
    server.list = json(400, { error: 'refused' });
    controller.getEmergencyData();
    await until(() => server.requests('/api/getalerts').length === 3);
    await settle();
    expect(statuses(controller)).toEqual([1]);

    // an answer without a list is applied as no list
    server.list = json(200, {});
    controller.getEmergencyData();
    await until(() => controller.alertList.success === undefined);
    expect(controller.isLoaded).toBe(true);
  });

  test('an identical answer applies nothing; a changed one applies the change and keeps the unchanged alerts', async () => {
    const controller = put(new AlertDataController());
    const alerts = [1, 2, 3].map((id) => listAlert({ id, responder_id: id === 2 ? '4' : 0 }));
    server.list = json(200, { success: alerts });
    controller.getEmergencyData();
    await until(() => controller.isLoaded);
    // Kept for identity checks: `toBe` below compares objects, not contents, since reusing the
    // same objects is what spares the rows a repaint.
    const first = controller.alertList;

    // the same text again is not even decoded
    const reads = jest.spyOn(EmergencyAlertsModel, 'fromJson');
    controller.getEmergencyData();
    await until(() => server.requests('/api/getalerts').length === 2);
    await settle();
    expect(controller.alertList).toBe(first);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    // alert 2 is taken; a new alert comes first
    server.list = json(200, {
      success: [listAlert({ id: 4 }), alerts[0], { ...alerts[1], status: 4 }, alerts[2]],
    });
    controller.getEmergencyData();
    await until(() => controller.alertList !== first);
    // The new alert moves the others down one place, so they are matched by id rather than
    // position: alert 1, now at index 1, is found through the id map and its old object is reused.
    const [added, one, two, three] = controller.alertList.success!;
    expect(added.id).toBe(4);
    expect(one).toBe(first.success![0]);
    // Alert 2 went to status 4, so the object from the new answer takes its place.
    expect(two).not.toBe(first.success![1]);
    expect(two.status).toBe(4);
    expect(three).toBe(first.success![2]);

    // a change that keeps the body's length (one digit of a status) is applied as well
    const shown = controller.alertList;
    server.list = json(200, {
      success: [listAlert({ id: 4 }), alerts[0], { ...alerts[1], status: 5 }, alerts[2]],
    });
    controller.getEmergencyData();
    await until(() => controller.alertList !== shown);
    // The first status is read from the list shown before because the test leaves it to
    // `listAlert`; only alert 2 differs, 4 having become 5.
    expect(statuses(controller)).toEqual([shown.success![0].status, 1, 5, 1]);
  });

  test('an answer asked for with the shown text, overtaken by a newer one, still shows its list', async () => {
    const controller = put(new AlertDataController());
    const held = heldAnswers();
    controller.getEmergencyData();
    await until(() => held.arrived() === 1);
    held.answer(0, [1]);
    await until(() => controller.isLoaded);

    // both asked while status 1 shows; the first brings status 4, the second status 1 again
    controller.getEmergencyData();
    controller.getEmergencyData();
    await until(() => held.arrived() === 3);
    held.answer(1, [4]);
    await until(() => statuses(controller)?.[0] === 4);
    // These bytes equal the body the request was asked with, so the answer comes without a decoded
    // list. Status 4 has been applied since, so the controller falls back on the list remembered
    // at the time of asking; treating the answer as unchanged would leave 4 on show.
    held.answer(2, [1]);
    await until(() => statuses(controller)?.[0] === 1);
  });
});
