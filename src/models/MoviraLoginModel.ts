import { int, JsonObject, text } from '../core/json';

/** The answer of login, code resend, sign-up and account deletion. */
export class MoviraLoginModel {
  appVersion?: number;
  /** Present when the server accepted the request: a message for the user. */
  success?: string;
  /** The server's refusal when "success" is absent. */
  error?: string;

  constructor(fields: Partial<Omit<MoviraLoginModel, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MoviraLoginModel {
    return new MoviraLoginModel({
      appVersion: int(json, 'appVersion'),
      success: text(json, 'success'),
      error: text(json, 'error'),
    });
  }

  toJson(): JsonObject {
    return {
      appVersion: this.appVersion ?? null,
      success: this.success ?? null,
      error: this.error ?? null,
    };
  }
}
