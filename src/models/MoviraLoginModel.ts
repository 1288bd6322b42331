import { int, record, recordReader, text } from '../core/json';

/** The answer of login, code resend, sign-up and account deletion. */
export class MoviraLoginModel extends record({
  appVersion: int,
  /** Present when the server accepted the request: a message for the user. */
  success: text,
  /** The server's refusal when "success" is absent. */
  error: text,
}) {
  static readonly fromJson = recordReader(MoviraLoginModel);
}
