import { any, JsonValue, record, recordReader, text } from '../core/json';

/** The answer of raising or cancelling an alert. */
export class SendAlertModel extends record({
  /** Present (any text) when the server accepted the request. */
  success: text,
  /** The server's id of the alert, kept as sent. */
  alertID: any,
}) {
  constructor(success?: string, alertID?: JsonValue) {
    super({ success, alertID });
  }

  static readonly fromJson = recordReader(SendAlertModel);
}
