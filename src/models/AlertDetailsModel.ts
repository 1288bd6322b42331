import { any, nested, record, recordReader, singleKeyRecord } from '../core/json';

/** The members of one alert in full, in the order they are read and written; all kept as sent. */
export const ALERT_IN_FULL = {
  id: any,
  /** The alert's position; its text form is read as a decimal number for the map link. */
  latitude: any,
  longitude: any,
  address: any,
  emstype: any,
  /** The estimated time of arrival last sent. */
  eta: any,
  /** Compared with 1 as a number. */
  status: any,
  responder_id: any,
  /** The id of the user who raised the alert. */
  created_by: any,
  created_at: any,
  /** The person who raised the alert, their number, e-mail address and company. */
  name: any,
  mobile: any,
  email: any,
  companyname: any,
};

/** One alert in full; every member kept as the server sent it. */
export class Success extends record(ALERT_IN_FULL) {
  static readonly fromJson = recordReader(Success);
}

/** The answer of "/api/getalertdetail/<id>". */
export class AlertDetailsModel extends singleKeyRecord('success', nested(Success)) {
  static readonly fromJson = recordReader(AlertDetailsModel);
}
