import { int, JsonObject, object, text } from '../core/json';

/** The signed-in person's open alert. */
export class Success {
  id?: number;
  emstype?: string;
  name?: string;
  /** 1 and 4 count as open. */
  status?: number;
  created_at?: string;

  constructor(fields: Partial<Omit<Success, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Success {
    return new Success({
      id: int(json, 'id'),
      emstype: text(json, 'emstype'),
      name: text(json, 'name'),
      status: int(json, 'status'),
      created_at: text(json, 'created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      emstype: this.emstype ?? null,
      name: this.name ?? null,
      status: this.status ?? null,
      created_at: this.created_at ?? null,
    };
  }
}

/** The answer of "/api/getactivealerts": no "success" means no open alert. */
export class GetActiveAlertModel {
  constructor(public success?: Success) {}

  static fromJson(json: JsonObject): GetActiveAlertModel {
    const success = object(json, 'success');
    return new GetActiveAlertModel(success && Success.fromJson(success));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.success) json.success = this.success.toJson();
    return json;
  }
}
