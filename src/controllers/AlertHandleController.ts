import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import type { Controller } from '../core/registry';
import { textForm } from '../core/text';
import { AlertStatus, isOpen, statusText } from '../models/alert';
import type { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import type { Success } from '../models/OtpVerifyModel';
import {
  clearLocalAlert,
  readLocalAlert,
  readSession,
  storeLocalAlert,
} from '../repository/session';
import { strings } from '../strings';

/**
 * Mirrors the stored session and this device's open request as observable texts. Each field
 * holds the text form of its source value; an absent value reads "null". The fields follow the
 * records only when one of the operations below runs.
 */
export class AlertHandleController implements Controller {
  userType = '';
  userId = '';
  userName = '';
  showSec = '';
  email = '';
  companyName = '';
  appName = '';
  token = '';
  mobile = '';
  localType = '';
  localStatus = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getUserType().catch(() => undefined);
  }

  /** The service's name as the session gives it; "the service" where it gives none. */
  get serviceName(): string {
    return this.appName === '' || this.appName === 'null'
      ? strings.request.theService
      : this.appName;
  }

  async getUserType(): Promise<void> {
    const user = (await readSession())?.success;
    if (!user) return;
    this.setUser(user);
    log(`USER TYPE ${this.userType}`);
    log(`USER ID ${this.userId}`);
  }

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

  /** In this order: each assignment repaints what shows that field. */
  private setUser(user: Success): void {
    this.userType = textForm(user.utype);
    this.userId = textForm(user.id);
    this.userName = textForm(user.name);
    this.showSec = textForm(user.showsec);
    this.email = textForm(user.email);
    this.companyName = textForm(user.companyname);
    this.appName = textForm(user.APP_NAME);
    this.token = textForm(user.token);
    this.mobile = textForm(user.mobile);
  }

  private setLocal(status: string, type: string): void {
    this.localStatus = status;
    this.localType = type;
  }
}
