import { JsonObject, object, text } from '../core/json';

/** The service's contact channels. */
export class Success {
  tagtext?: string;
  phone?: string;
  email?: string;
  web?: string;
  address?: string;
  whatsapp?: string;
  facebook?: string;
  tiktok?: string;

  constructor(fields: Partial<Omit<Success, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Success {
    return new Success({
      tagtext: text(json, 'tagtext'),
      phone: text(json, 'phone'),
      email: text(json, 'email'),
      web: text(json, 'web'),
      address: text(json, 'address'),
      whatsapp: text(json, 'whatsapp'),
      facebook: text(json, 'facebook'),
      tiktok: text(json, 'tiktok'),
    });
  }

  toJson(): JsonObject {
    return {
      tagtext: this.tagtext ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      web: this.web ?? null,
      address: this.address ?? null,
      whatsapp: this.whatsapp ?? null,
      facebook: this.facebook ?? null,
      tiktok: this.tiktok ?? null,
    };
  }
}

/** The answer of "/api/support". */
export class SupportModel {
  constructor(public success?: Success) {}

  static fromJson(json: JsonObject): SupportModel {
    const success = object(json, 'success');
    return new SupportModel(success && Success.fromJson(success));
  }

  /** Without contact data, "success" is written as an empty object. */
  toJson(): JsonObject {
    return { success: this.success ? this.success.toJson() : {} };
  }
}
