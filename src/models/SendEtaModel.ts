import { any, JsonObject, JsonValue, object } from '../core/json';

/** The members of the updated alert, in the order they are read and written. */
const KEYS = [
  'id',
  'latitude',
  'longitude',
  'address',
  'emstype',
  'eta',
  'status',
  'responder_id',
  'created_by',
  'created_at',
  'name',
  'mobile',
  'email',
  'fcm',
  'companyname',
] as const;

type Key = (typeof KEYS)[number];

/** The alert as a responder's action left it; every member kept as the server sent it. */
export class Success {
  id?: JsonValue;
  latitude?: JsonValue;
  longitude?: JsonValue;
  address?: JsonValue;
  emstype?: JsonValue;
  eta?: JsonValue;
  status?: JsonValue;
  responder_id?: JsonValue;
  created_by?: JsonValue;
  created_at?: JsonValue;
  name?: JsonValue;
  mobile?: JsonValue;
  email?: JsonValue;
  fcm?: JsonValue;
  companyname?: JsonValue;

  constructor(fields: Partial<Pick<Success, Key>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Success {
    return new Success(Object.fromEntries(KEYS.map((key) => [key, any(json, key)])));
  }

  toJson(): JsonObject {
    return Object.fromEntries(KEYS.map((key) => [key, this[key] ?? null]));
  }
}

/** The answer of "/api/sendadmalert": no "success" means the server refused the action. */
export class SendEtaModel {
  constructor(public success?: Success) {}

  static fromJson(json: JsonObject): SendEtaModel {
    const success = object(json, 'success');
    return new SendEtaModel(success && Success.fromJson(success));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.success) json.success = this.success.toJson();
    return json;
  }
}
