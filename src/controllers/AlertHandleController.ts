import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import type { Controller } from '../core/registry';
import { textForm } from '../core/text';
import { AlertStatus, isOpen, statusText } from '../models/alert';
import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import { clearLocalAlert, readLocalAlert, storeLocalAlert } from '../repository/session';

/**
 * Mirrors this device's open request (the local alert record) as observable texts. Each field
 * holds the text form of its source value; an absent value reads "null". The fields follow the
 * record only when one of the operations below runs. Who is signed in is the session store's.
 */
export class AlertHandleController implements Controller {
  localType = '';
  localStatus = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Nothing to read yet: the request screen reads the record as it first shows. */
  onInit(): void {}

  async getDataLocally(): Promise<void> {
    const local = await readLocalAlert();
    if (!local) return;
    this.setLocal(textForm(local.reqStatus), textForm(local.eType));
    log(`LOCAL STATUS ${this.localStatus}`);
    log(`TYPE ${this.localType}`);
  }

  async clearDataLocally(): Promise<void> {
    this.setLocal('', '');
    await clearLocalAlert();
    log('Data removed from local storage');
  }

  /**
   * The local record follows what the server holds: an open alert of kind K is stored as
   * {"reqStatus": "1", "eType": K}, no open alert clears the record.
   */
  async followServer(record: GetActiveAlertModel): Promise<void> {
    const open = record.success;
    if (!open || !isOpen(open.status) || open.emstype === undefined) {
      await this.clearDataLocally();
      return;
    }
    this.setLocal(statusText(AlertStatus.pending), open.emstype);
    await (
      await storeLocalAlert(open.emstype)
    ).onDisk;
  }

  private setLocal(status: string, type: string): void {
    this.localStatus = status;
    this.localType = type;
  }
}
