import { JsonObject, nested, record, recordReader, singleKeyRecord, text } from '../core/json';

/** The service's contact channels. */
export class Success extends record({
  tagtext: text,
  phone: text,
  email: text,
  web: text,
  address: text,
  whatsapp: text,
  facebook: text,
  tiktok: text,
}) {
  static readonly fromJson = recordReader(Success);
}

/** The answer of "/api/support". */
export class SupportModel extends singleKeyRecord('success', nested(Success)) {
  static readonly fromJson = recordReader(SupportModel);

  /** Without contact data, "success" is written as an empty object. */
  override toJson(): JsonObject {
    return { success: this.success ? this.success.toJson() : {} };
  }
}
