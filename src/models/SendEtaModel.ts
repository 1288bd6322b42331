import { any, nested, record, recordReader } from '../core/json';
import { ALERT_IN_FULL } from './AlertDetailsModel';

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
export class SendEtaModel extends record({ success: nested(Success) }) {
  constructor(success?: Success) {
    super({ success });
  }

  static readonly fromJson = recordReader(SendEtaModel);
}
