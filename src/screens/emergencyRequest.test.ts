/*
 * Checks the pure rules behind an emergency request: which kind is shown and sent, whether the
 * active alert still counts as open, who receives it and how the status line reads. Alert records
 * are built from JSON through the model, with nothing rendered and no server.
 */
import { isOpenAlert, openAlertText, recipientOf, resolvedKind } from './emergencyRequest';
import { GetActiveAlertModel } from '../models/GetActiveAlertModel';

test.each([
  ['medical', 'medical', 'Medical Emergency'],
  ['motor', 'motor', 'Motor Accident'],
  ['injury', 'injury', 'Injured on Duty'],
  ['sec', 'sec', 'Security Emergency'],
  // a listed alert's "emstype" the app does not know, or none
  ['null', 'sec', 'Security Emergency'],
  ['', 'sec', 'Security Emergency'],
  ['Medical', 'sec', 'Security Emergency'],
])('the kind %j resolves to %s', (kind, code, title) => {
  expect(resolvedKind({ kind })).toMatchObject({ code, title });
});

describe('the active alert', () => {
  // An undefined status is written as null in the JSON, so record(undefined) stands for an alert
  // without a status, which must not count as open.
  const record = (status: number | undefined, emstype = 'medical') =>
    GetActiveAlertModel.fromJson({ success: { id: 12, emstype, status: status ?? null } });

  test.each([
    [undefined, false],
    [new GetActiveAlertModel(), false],
    [record(1), true],
    [record(4), true],
    [record(2), false],
    [record(3), false],
    [record(5), false],
    [record(undefined), false],
  ])('%j is open: %p', (active, open) => {
    expect(isOpenAlert(active)).toBe(open);
  });

  test.each([
    [record(1, 'sec'), 'Sentinel Security'],
    [record(2, 'sec'), 'Sentinel Security'],
    [record(1, 'medical'), 'Movira EMS'],
    [new GetActiveAlertModel(), 'Movira EMS'],
    [undefined, 'Movira EMS'],
  ])('%j is sent to %s', (active, recipient) => {
    // The kind decides and the status does not: a "sec" alert with status 2 is not open, yet still
    // names the security company. Without a kind the EMS name is used.
    expect(recipientOf(active, 'Sentinel Security', 'Movira EMS')).toBe(recipient);
  });
});

test('the open-alert text runs the recipient straight into "Keep", and the number after it', () => {
  expect(openAlertText('Movira EMS', '0700000002')).toBe(
    'Hold tight, Alert sent to Movira EMSKeep your phone close at all times, we will call you on 0700000002',
  );
});
