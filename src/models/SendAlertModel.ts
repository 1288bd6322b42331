import { any, JsonObject, JsonValue, text } from '../core/json';

/** The answer of raising or cancelling an alert. */
export class SendAlertModel {
  constructor(
    /** Present (any text) when the server accepted the request. */
    public success?: string,
    /** The server's id of the alert, kept as sent. */
    public alertID?: JsonValue,
  ) {}

  static fromJson(json: JsonObject): SendAlertModel {
    return new SendAlertModel(text(json, 'success'), any(json, 'alertID'));
  }

  toJson(): JsonObject {
    return { success: this.success ?? null, alertID: this.alertID ?? null };
  }
}
