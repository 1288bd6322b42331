import { record, recordReader, text } from '../core/json';

/** The answer of the push-token update. */
export class UpdateToken extends record({ success: text }) {
  constructor(success?: string) {
    super({ success });
  }

  static readonly fromJson = recordReader(UpdateToken);
}
