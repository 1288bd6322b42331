import { int, nested, record, recordReader, singleKeyRecord, text } from '../core/json';

/** The signed-in person's open alert. */
export class Success extends record({
  id: int,
  emstype: text,
  name: text,
  /** An `AlertStatus`; pending and help dispatched count as open (`isOpen`). */
  status: int,
  created_at: text,
}) {
  static readonly fromJson = recordReader(Success);
}

/** The answer of "/api/getactivealerts": no "success" means no open alert. */
export class GetActiveAlertModel extends singleKeyRecord('success', nested(Success)) {
  static readonly fromJson = recordReader(GetActiveAlertModel);
}
