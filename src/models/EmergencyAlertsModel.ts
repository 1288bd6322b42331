import { any, int, JsonObject, JsonValue, objectList, text } from '../core/json';

/** One alert in the responder's list. */
export class Success {
  id?: number;
  emstype?: string;
  /** The responder who took the alert, as the server sent it (compared with 0 and the user's id). */
  responder_id?: JsonValue;
  name?: string;
  status?: number;
  created_at?: string;
  /** The responder's name. */
  responder?: string;

  constructor(fields: Partial<Omit<Success, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Success {
    return new Success({
      id: int(json, 'id'),
      emstype: text(json, 'emstype'),
      responder_id: any(json, 'responder_id'),
      name: text(json, 'name'),
      status: int(json, 'status'),
      created_at: text(json, 'created_at'),
      responder: text(json, 'responder'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      emstype: this.emstype ?? null,
      responder_id: this.responder_id ?? null,
      name: this.name ?? null,
      status: this.status ?? null,
      created_at: this.created_at ?? null,
      responder: this.responder ?? null,
    };
  }
}

/** The answer of "/api/getalerts": the alerts in the server's order. */
export class EmergencyAlertsModel {
  constructor(public success?: Success[]) {}

  static fromJson(json: JsonObject): EmergencyAlertsModel {
    return new EmergencyAlertsModel(objectList(json, 'success', Success.fromJson));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.success) json.success = this.success.map((alert) => alert.toJson());
    return json;
  }
}
