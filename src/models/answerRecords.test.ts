/*
 * Runs sample answers through the record classes' readers and writers. The answers of the first
 * table are read with fromJson, written with toJson and compared as JSON text; the written text is
 * then read and written once more and must come out the same. The second table holds answers of
 * the wrong shape, which must fail on reading, before there is a record to write. SupportModel
 * without contact data stands apart, because its output changes on a second pass.
 */
import { AboutUsModel } from './AboutUsModel';
import { AlertDetailsModel } from './AlertDetailsModel';
import { EmergencyAlertsModel } from './EmergencyAlertsModel';
import { GetActiveAlertModel } from './GetActiveAlertModel';
import { MoviraLoginModel } from './MoviraLoginModel';
import { SendAlertModel } from './SendAlertModel';
import { SendEtaModel } from './SendEtaModel';
import { ServicesModel } from './ServicesModel';
import { SupportModel } from './SupportModel';
import { UpdateToken } from './UpdateToken';
import type { JsonObject } from '../core/json';

/**
 * What the tables need of a record class. The class itself is passed, not an instance, and its
 * static fromJson gives an object with toJson, so the hand-written ServicesModel fits as well as
 * the classes built by record.
 */
type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };

/**
 * Returns text rather than an object so that the order of the keys counts, and so that a key
 * written as null differs from one left out.
 */
const written = (record: Reader, json: JsonObject) =>
  JSON.stringify(record.fromJson(json).toJson());

describe('answer records', () => {
  // Keys come out in declared order and undeclared ones are dropped: in the SendEtaModel row
  // companyname is sent first but written last, and other disappears. An absent plain member is
  // written as null, while an absent nested object or list leaves its key out. So a null success
  // gives {} in GetActiveAlertModel, but AboutUsModel, whose success is a text, writes null when
  // it is missing.
  test.each<[string, Reader, JsonObject, string]>([
    [
      'MoviraLoginModel in order, absent keys as null',
      MoviraLoginModel,
      { error: 'No such user', extra: 1 },
      '{"appVersion":null,"success":null,"error":"No such user"}',
    ],
    ['UpdateToken', UpdateToken, { success: 'Token updated' }, '{"success":"Token updated"}'],
    [
      'SendAlertModel: a null "success" is a refusal, the id kept as sent',
      SendAlertModel,
      { alertID: 7, success: null },
      '{"success":null,"alertID":7}',
    ],
    [
      'GetActiveAlertModel with an open alert',
      GetActiveAlertModel,
      { success: { status: 4, id: 12, emstype: 'medical' } },
      '{"success":{"id":12,"emstype":"medical","name":null,"status":4,"created_at":null}}',
    ],
    ['GetActiveAlertModel without one', GetActiveAlertModel, { success: null }, '{}'],
    ['AboutUsModel', AboutUsModel, { success: '<p>We</p>' }, '{"success":"<p>We</p>"}'],
    ['AboutUsModel without content', AboutUsModel, {}, '{"success":null}'],
    [
      'SupportModel with only a phone',
      SupportModel,
      { success: { phone: '0800 111' } },
      '{"success":{"tagtext":null,"phone":"0800 111","email":null,"web":null,"address":null,' +
        '"whatsapp":null,"facebook":null,"tiktok":null}}',
    ],
    [
      'ServicesModel',
      ServicesModel,
      { success: ['Ambulance', 'Towing'] },
      '{"success":["Ambulance","Towing"]}',
    ],
    ['ServicesModel with no services', ServicesModel, { success: [] }, '{"success":[]}'],
    [
      'EmergencyAlertsModel in the server order, "responder_id" unchecked',
      EmergencyAlertsModel,
      {
        success: [
          { responder: 'Sipho', id: 2, responder_id: 5, status: 4 },
          { id: 1, responder_id: '0', created_at: '2024-05-01 10:00:00' },
        ],
      },
      '{"success":[' +
        '{"id":2,"emstype":null,"responder_id":5,"name":null,"status":4,"created_at":null,"responder":"Sipho"},' +
        '{"id":1,"emstype":null,"responder_id":"0","name":null,"status":null,"created_at":"2024-05-01 10:00:00","responder":null}]}',
    ],
    [
      'EmergencyAlertsModel with an empty list',
      EmergencyAlertsModel,
      { success: [] },
      '{"success":[]}',
    ],
    ['EmergencyAlertsModel without a list', EmergencyAlertsModel, {}, '{}'],
    [
      'SendEtaModel keeps every member as sent, in its order',
      SendEtaModel,
      {
        success: { companyname: 'Acme', eta: '5', status: 4, id: '17', latitude: -29.8, other: 1 },
      },
      '{"success":{"id":"17","latitude":-29.8,"longitude":null,"address":null,"emstype":null,' +
        '"eta":"5","status":4,"responder_id":null,"created_by":null,"created_at":null,"name":null,' +
        '"mobile":null,"email":null,"fcm":null,"companyname":"Acme"}}',
    ],
    ['SendEtaModel refused', SendEtaModel, { error: 'Not yours' }, '{}'],
    [
      'AlertDetailsModel writes "id" first',
      AlertDetailsModel,
      { success: { latitude: '-29.85', longitude: 31.02, id: 17, status: '1', mobile: '0712' } },
      '{"success":{"id":17,"latitude":"-29.85","longitude":31.02,"address":null,"emstype":null,' +
        '"eta":null,"status":"1","responder_id":null,"created_by":null,"created_at":null,' +
        '"name":null,"mobile":"0712","email":null,"companyname":null}}',
    ],
  ])('%s', (_case, record, json, expected) => {
    expect(written(record, json)).toBe(expected);
    // written records read back to themselves
    expect(written(record, JSON.parse(expected))).toBe(expected);
  });

  // This case can't be a row above: the empty object reads back as contact data with all eight
  // members absent, and would then be written with eight nulls instead of {}.
  test('SupportModel without contact data writes an empty object', () => {
    const support = SupportModel.fromJson({ success: null });
    // A null success is read as undefined, the same as a missing one, and toJson falls back to the
    // empty object on that.
    expect(support.success).toBeUndefined();
    expect(JSON.stringify(support.toJson())).toBe('{"success":{}}');
  });

  // Values are not converted to the declared type: the text "1" and the fraction 1.5 both fail as
  // an int. The same text passes as status in AlertDetailsModel above, where members are kept as
  // sent. ServicesModel is the one record here that also fails on a missing or null success; the
  // others take that as no answer part.
  test.each<[string, Reader, JsonObject]>([
    ['MoviraLoginModel: appVersion as text', MoviraLoginModel, { appVersion: '1' }],
    ['MoviraLoginModel: appVersion a fraction', MoviraLoginModel, { appVersion: 1.5 }],
    ['MoviraLoginModel: success an object', MoviraLoginModel, { success: { a: 1 } }],
    ['UpdateToken: success a truth value', UpdateToken, { success: true }],
    ['SendAlertModel: success a number', SendAlertModel, { success: 1, alertID: 7 }],
    ['GetActiveAlertModel: status as text', GetActiveAlertModel, { success: { status: '1' } }],
    ['GetActiveAlertModel: success a list', GetActiveAlertModel, { success: [] }],
    ['AboutUsModel: success a list', AboutUsModel, { success: ['<p>'] }],
    ['SupportModel: phone a number', SupportModel, { success: { phone: 800 } }],
    ['SupportModel: success a text', SupportModel, { success: 'none' }],
    ['ServicesModel: success missing', ServicesModel, {}],
    ['ServicesModel: success null', ServicesModel, { success: null }],
    ['ServicesModel: a service not a text', ServicesModel, { success: ['Ambulance', 2] }],
    ['EmergencyAlertsModel: an element not an object', EmergencyAlertsModel, { success: [1] }],
    ['EmergencyAlertsModel: id as text', EmergencyAlertsModel, { success: [{ id: '9' }] }],
    ['EmergencyAlertsModel: success an object', EmergencyAlertsModel, { success: { id: 9 } }],
    ['SendEtaModel: success a text', SendEtaModel, { success: 'done' }],
    ['AlertDetailsModel: success a list', AlertDetailsModel, { success: [{ id: 1 }] }],
  ])('fails: %s', (_case, record, json) => {
    // The read is wrapped in a function so that expect makes the call itself and catches the
    // error.
    expect(() => record.fromJson(json)).toThrow();
  });
});
