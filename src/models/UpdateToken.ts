import { JsonObject, text } from '../core/json';

/** The answer of the push-token update. */
export class UpdateToken {
  constructor(public success?: string) {}

  static fromJson(json: JsonObject): UpdateToken {
    return new UpdateToken(text(json, 'success'));
  }

  toJson(): JsonObject {
    return { success: this.success ?? null };
  }
}
