import { record, recordReader, text } from '../core/json';

/** The note, stored under "data", that this device has an emergency request in progress. */
export class LocalDataModel extends record({
  reqStatus: text,
  ems_medical: text,
  ems_motor: text,
  ems_injury: text,
  ems_sec: text,
  eType: text,
}) {
  static readonly fromJson = recordReader(LocalDataModel);
}
