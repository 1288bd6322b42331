import { recordReader, singleKeyRecord, text } from '../core/json';

/** The answer of the push-token update. */
export class UpdateToken extends singleKeyRecord('success', text) {
  static readonly fromJson = recordReader(UpdateToken);
}
