import { any, int, nestedList, record, recordReader, singleKeyRecord, text } from '../core/json';

/** One alert in the responder's list. */
export class Success extends record({
  id: int,
  emstype: text,
  /** The responder who took the alert, as the server sent it (compared with 0 and the user's id). */
  responder_id: any,
  name: text,
  status: int,
  created_at: text,
  /** The responder's name. */
  responder: text,
}) {
  static readonly fromJson = recordReader(Success);
}

/** The answer of "/api/getalerts": the alerts in the server's order. */
export class EmergencyAlertsModel extends singleKeyRecord('success', nestedList(Success)) {
  static readonly fromJson = recordReader(EmergencyAlertsModel);
}
