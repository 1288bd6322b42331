/*
 * Checks the two records kept on the device, the session and the local alert note, by the exact
 * JSON text they are written as. Stored text has to read back to the same record, so a renamed,
 * moved or retyped member shows up here.
 */
import { LocalDataModel } from './LocalDataModel';
import { OtpVerifyModel } from './OtpVerifyModel';
import { decodeObject } from '../core/json';

describe('the stored records', () => {
  test('the session record keeps exactly its twelve keys, in order, dropping anything else', () => {
    // Sent out of order, without lname, companyname, secadmin and secadminlogo, and with utype as
    // a number, which must stay the number 1 and not become text.
    const answer = {
      appVersion: 2,
      success: {
        email: 'thandi@example.com',
        token: 'T',
        id: 7,
        name: 'Thandi',
        mobile: '0712345678',
        utype: 1,
        APP_NAME: 'Movira EMS',
        showsec: '0',
        extra: 'dropped',
      },
      other: 'dropped',
    };
    const stored = JSON.stringify(OtpVerifyModel.fromJson(answer).toJson());
    expect(stored).toBe(
      '{"appVersion":2,"success":{"token":"T","id":7,"name":"Thandi","lname":null,' +
        '"mobile":"0712345678","companyname":null,"email":"thandi@example.com","utype":1,' +
        '"APP_NAME":"Movira EMS","showsec":"0","secadmin":null,"secadminlogo":null}}',
    );
    // and reads back to the same record
    expect(OtpVerifyModel.fromJson(decodeObject(stored)).toJson()).toEqual(JSON.parse(stored));
  });

  test('a refusal has no "success" part and is written without one', () => {
    expect(JSON.stringify(OtpVerifyModel.fromJson({ error: 'Invalid OTP' }).toJson())).toBe(
      '{"appVersion":null}',
    );
  });

  test('the local alert record writes its six keys in order, absent ones as null', () => {
    const local = LocalDataModel.fromJson({ eType: 'medical', reqStatus: '1' });
    expect(JSON.stringify(local.toJson())).toBe(
      '{"reqStatus":"1","ems_medical":null,"ems_motor":null,"ems_injury":null,"ems_sec":null,"eType":"medical"}',
    );
    // Unlike utype in the session, reqStatus is declared as text, so the number 1 is refused.
    expect(() => LocalDataModel.fromJson({ reqStatus: 1 })).toThrow();
  });
});
