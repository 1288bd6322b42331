import { alwaysNull, any, int, JsonObject, JsonValue, object, text } from '../core/json';

/** The signed-in user, as the code confirmation answered it. */
export class Success {
  token?: string;
  id?: number;
  name?: string;
  /** Always null: accepted only when null or missing. */
  lname: null = null;
  mobile?: string;
  companyname?: string;
  email?: string;
  /** "1" member of the public, "0" responder; kept as the server sent it. */
  utype?: JsonValue;
  APP_NAME?: string;
  /** "0" hides the security emergency; otherwise the name shown for security alerts. */
  showsec?: JsonValue;
  secadmin?: string;
  secadminlogo?: string;

  constructor(fields: Partial<Omit<Success, 'lname' | 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Success {
    alwaysNull(json, 'lname');
    return new Success({
      token: text(json, 'token'),
      id: int(json, 'id'),
      name: text(json, 'name'),
      mobile: text(json, 'mobile'),
      companyname: text(json, 'companyname'),
      email: text(json, 'email'),
      utype: any(json, 'utype'),
      APP_NAME: text(json, 'APP_NAME'),
      showsec: any(json, 'showsec'),
      secadmin: text(json, 'secadmin'),
      secadminlogo: text(json, 'secadminlogo'),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      lname: null,
      mobile: this.mobile ?? null,
      companyname: this.companyname ?? null,
      email: this.email ?? null,
      utype: this.utype ?? null,
      APP_NAME: this.APP_NAME ?? null,
      showsec: this.showsec ?? null,
      secadmin: this.secadmin ?? null,
      secadminlogo: this.secadminlogo ?? null,
    };
  }
}

/** The answer of the code confirmation, and the session record stored under "user_info". */
export class OtpVerifyModel {
  constructor(
    public appVersion?: number,
    public success?: Success,
  ) {}

  static fromJson(json: JsonObject): OtpVerifyModel {
    const success = object(json, 'success');
    return new OtpVerifyModel(int(json, 'appVersion'), success && Success.fromJson(success));
  }

  toJson(): JsonObject {
    const json: JsonObject = { appVersion: this.appVersion ?? null };
    if (this.success) json.success = this.success.toJson();
    return json;
  }
}
