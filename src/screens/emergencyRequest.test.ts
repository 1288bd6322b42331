/*
 * Table-driven checks of the rules behind an emergency request: which kind its five text arguments
 * resolve to, whether they agree with a locally kept type and status, and what is made of the
 * active alert (open or not, its recipient, its status text). Two builders supply the arguments in
 * their two shapes, and the active alerts are built from JSON through GetActiveAlertModel. Nothing
 * is rendered and no server is started.
 */
import {
  EmergencyRequestArgs,
  isOpenAlert,
  openAlertText,
  passesKindTest,
  recipientOf,
  resolvedKind,
} from './emergencyRequest';
import { GetActiveAlertModel } from '../models/GetActiveAlertModel';

/** The arguments as the home cards give them, or all five holding one code (the alert list). */
const card = (position: keyof EmergencyRequestArgs | undefined, code: string) => ({
  medicalType: position === 'medicalType' ? code : '',
  motorType: position === 'motorType' ? code : '',
  injuryType: position === 'injuryType' ? code : '',
  secType: position === 'secType' ? code : '',
  emergencyType: code,
});
/**
 * Also the base of the mixed rows below: `fromList('')` blanks all five arguments, and the spread
 * then fills in just the ones a row is about.
 */
const fromList = (code: string) => ({
  medicalType: code,
  motorType: code,
  injuryType: code,
  secType: code,
  emergencyType: code,
});

// An argument counts only for its own code: "medical" in motorType and "motor" in medicalType
// match nothing and fall through to sec, as the unknown code "null" does.
test.each([
  ['the Medical card', card('medicalType', 'medical'), 'medical', 'Medical Emergency'],
  ['the Motor card', card('motorType', 'motor'), 'motor', 'Motor Accident'],
  ['the Injury card', card('injuryType', 'injury'), 'injury', 'Injured on Duty'],
  ['the Security card', card('secType', 'sec'), 'sec', 'Security Emergency'],
  ['a listed medical alert', fromList('medical'), 'medical', 'Medical Emergency'],
  ['a listed injury alert', fromList('injury'), 'injury', 'Injured on Duty'],
  ['a listed unknown code', fromList('null'), 'sec', 'Security Emergency'],
  [
    'codes in the wrong places',
    { ...fromList(''), motorType: 'medical', medicalType: 'motor' },
    'sec',
    'Security Emergency',
  ],
  [
    'medical before motor',
    { ...fromList(''), medicalType: 'medical', motorType: 'motor' },
    'medical',
    'Medical Emergency',
  ],
  ['"sec" decides nothing', { ...fromList(''), secType: 'medical' }, 'sec', 'Security Emergency'],
])('%s resolves to %s', (_case, args, code, title) => {
  // A partial match, because the resolved kind also carries its header and icon pictures.
  expect(resolvedKind(args)).toMatchObject({ code, title });
});

// The listed injury fails against an empty local type because none of its arguments is empty,
// unlike a card's. The status matters for the Security card, where "1" passes and "2" does not,
// while the Medical card passes even with "null".
test.each([
  // arguments, localType, localStatus, passes
  [card('motorType', 'motor'), '', '', true], // no local record: an empty argument matches
  [card('motorType', 'motor'), 'medical', '1', false],
  [card('medicalType', 'medical'), 'medical', '1', true],
  [card('medicalType', 'medical'), 'medical', 'null', true],
  [fromList('injury'), '', '', false],
  [fromList('injury'), 'injury', '1', true],
  [card('secType', 'sec'), 'sec', '1', true],
  [card('secType', 'sec'), 'sec', '2', false],
  // from the list every argument holds the code: the first three need no status
  [fromList('sec'), 'sec', '', true],
])('kind test of %j with local %j / %j: %p', (args, localType, localStatus, passes) => {
  expect(passesKindTest(args, localType, localStatus)).toBe(passes);
});

describe('the active alert', () => {
  // An undefined status is written as null, so `record(undefined)` is an alert that has an id and
  // a kind but no status.
  const record = (status: number | undefined, emstype = 'medical') =>
    GetActiveAlertModel.fromJson({ success: { id: 12, emstype, status: status ?? null } });

  // Of the statuses 1 to 5 only 1 and 4 count as open; no record, an empty record and a null
  // status are all closed.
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

  // The alert need not be open to have a recipient: a sec alert with status 2 still names the
  // security company, and without a record the EMS name is used.
  test.each([
    [record(1, 'sec'), 'Sentinel Security'],
    [record(2, 'sec'), 'Sentinel Security'],
    [record(1, 'medical'), 'Movira EMS'],
    [new GetActiveAlertModel(), 'Movira EMS'],
    [undefined, 'Movira EMS'],
  ])('%j is sent to %s', (active, recipient) => {
    expect(recipientOf(active, 'Sentinel Security', 'Movira EMS')).toBe(recipient);
  });
});

test('the open-alert text runs the recipient straight into "Keep", and the number after it', () => {
  expect(openAlertText('Movira EMS', '0700000002')).toBe(
    'Hold tight, Alert sent to Movira EMSKeep your phone close at all times, we will call you on 0700000002',
  );
});
