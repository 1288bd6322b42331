import { ALERT_IN_FULL } from './AlertDetailsModel';
import { any, nested, record, recordReader, singleKeyRecord } from '../core/json';

const { companyname, ...beforeCompany } = ALERT_IN_FULL;

/** The alert as a responder's action left it; every member kept as the server sent it. */
export class Success extends record({
  ...beforeCompany,
  /** The push token of the person who raised the alert. */
  fcm: any,
  companyname,
}) {
  static readonly fromJson = recordReader(Success);
}

/** The answer of "/api/sendadmalert": no "success" means the server refused the action. */
export class SendEtaModel extends singleKeyRecord('success', nested(Success)) {
  static readonly fromJson = recordReader(SendEtaModel);
}
