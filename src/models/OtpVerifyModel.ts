import { alwaysNull, any, int, nested, record, recordReader, text } from '../core/json';

/** The signed-in user, as the code confirmation answered it. */
export class Success extends record({
  token: text,
  id: int,
  name: text,
  /** Always null: accepted only when null or missing. */
  lname: alwaysNull,
  mobile: text,
  companyname: text,
  email: text,
  /** The `UserType`: "1" member of the public, "0" responder; kept as the server sent it. */
  utype: any,
  APP_NAME: text,
  /** "0" hides the security emergency; otherwise the name shown for security alerts. */
  showsec: any,
  secadmin: text,
  secadminlogo: text,
}) {
  static readonly fromJson = recordReader(Success);
}

/** The answer of the code confirmation, and the session record stored under "user_info". */
export class OtpVerifyModel extends record({ appVersion: int, success: nested(Success) }) {
  constructor(appVersion?: number, success?: Success) {
    super({ appVersion, success });
  }

  static readonly fromJson = recordReader(OtpVerifyModel);
}
