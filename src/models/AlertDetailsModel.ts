import { any, JsonObject, JsonValue, object } from '../core/json';

/** The members of one alert in full, in the order they are read and written. */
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
  'companyname',
] as const;

type Key = (typeof KEYS)[number];

/** One alert in full; every member kept as the server sent it. */
export class Success {
  /** The alert's position; its text form is read as a decimal number for the map link. */
  latitude?: JsonValue;
  longitude?: JsonValue;
  id?: JsonValue;
  address?: JsonValue;
  emstype?: JsonValue;
  /** The estimated time of arrival last sent. */
  eta?: JsonValue;
  /** Compared with 1 as a number. */
  status?: JsonValue;
  responder_id?: JsonValue;
  /** The id of the user who raised the alert. */
  created_by?: JsonValue;
  created_at?: JsonValue;
  /** The person who raised the alert, their number, e-mail address and company. */
  name?: JsonValue;
  mobile?: JsonValue;
  email?: JsonValue;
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

/** The answer of "/api/getalertdetail/<id>". */
export class AlertDetailsModel {
  constructor(public success?: Success) {}

  static fromJson(json: JsonObject): AlertDetailsModel {
    const success = object(json, 'success');
    return new AlertDetailsModel(success && Success.fromJson(success));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.success) json.success = this.success.toJson();
    return json;
  }
}
