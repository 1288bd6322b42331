import { JsonObject, text } from '../core/json';

/** The note, stored under "data", that this device has an emergency request in progress. */
export class LocalDataModel {
  reqStatus?: string;
  ems_medical?: string;
  ems_motor?: string;
  ems_injury?: string;
  ems_sec?: string;
  eType?: string;

  constructor(fields: Partial<Omit<LocalDataModel, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LocalDataModel {
    return new LocalDataModel({
      reqStatus: text(json, 'reqStatus'),
      ems_medical: text(json, 'ems_medical'),
      ems_motor: text(json, 'ems_motor'),
      ems_injury: text(json, 'ems_injury'),
      ems_sec: text(json, 'ems_sec'),
      eType: text(json, 'eType'),
    });
  }

  toJson(): JsonObject {
    return {
      reqStatus: this.reqStatus ?? null,
      ems_medical: this.ems_medical ?? null,
      ems_motor: this.ems_motor ?? null,
      ems_injury: this.ems_injury ?? null,
      ems_sec: this.ems_sec ?? null,
      eType: this.eType ?? null,
    };
  }
}
