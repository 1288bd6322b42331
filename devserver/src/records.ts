import { serviceTime } from './dates';
import type { Alert, AlertSummaryRow, Support, User } from './store';
import type { JsonObject } from '../../src/core/json';
import { AboutUsModel } from '../../src/models/AboutUsModel';
import { AlertDetailsModel, Success as AlertInFull } from '../../src/models/AlertDetailsModel';
import {
  EmergencyAlertsModel,
  Success as AlertSummary,
} from '../../src/models/EmergencyAlertsModel';
import { GetActiveAlertModel, Success as OpenAlert } from '../../src/models/GetActiveAlertModel';
import { MoviraLoginModel } from '../../src/models/MoviraLoginModel';
import { OtpVerifyModel, Success as SessionUser } from '../../src/models/OtpVerifyModel';
import { SendAlertModel } from '../../src/models/SendAlertModel';
import { SendEtaModel, Success as UpdatedAlert } from '../../src/models/SendEtaModel';
import { ServicesModel } from '../../src/models/ServicesModel';
import { SupportModel, Success as Contacts } from '../../src/models/SupportModel';
import { UpdateToken } from '../../src/models/UpdateToken';

/**
 * The answers of the API, built as the app's own records write them, so that one contract serves
 * both sides. Keys come in the records' order.
 */

export const APP_VERSION = 1;

/** The service's name and its security provider, carried in the session record. */
export interface ServiceInfo {
  appName: string;
  /** The security provider's name, or "0" when there is none. */
  showsec: string;
  secadmin?: string;
  secadminlogo?: string;
}

/** A refusal of any request that has no record of its own with an "error" key. */
export function refusal(error: string): JsonObject {
  return { error };
}

/** MoviraLoginModel: login, resend, sign-up and account deletion. */
export function loginAnswer(answer: { success: string } | { error: string }): JsonObject {
  return new MoviraLoginModel({ appVersion: APP_VERSION, ...answer }).toJson();
}

/** OtpVerifyModel: the session record. */
export function sessionAnswer(user: User, token: string, service: ServiceInfo): JsonObject {
  return new OtpVerifyModel(
    APP_VERSION,
    new SessionUser({
      token,
      id: user.id,
      name: user.name,
      mobile: user.mobile,
      companyname: user.companyname,
      email: user.email,
      utype: user.utype,
      APP_NAME: service.appName,
      showsec: service.showsec,
      secadmin: service.secadmin,
      secadminlogo: service.secadminlogo,
    }),
  ).toJson();
}

/** UpdateToken */
export function tokenAnswer(success: string): JsonObject {
  return new UpdateToken(success).toJson();
}

/** SendAlertModel */
export function sendAlertAnswer(success: string, alert: Alert): JsonObject {
  return new SendAlertModel(success, alert.id).toJson();
}

/** GetActiveAlertModel: "success" only while the caller has an open alert. */
export function activeAlertAnswer(alert: Alert | undefined): JsonObject {
  if (!alert) return new GetActiveAlertModel().toJson();
  return new GetActiveAlertModel(
    new OpenAlert({
      id: alert.id,
      emstype: alert.emstype,
      name: alert.owner.name,
      status: alert.status,
      created_at: serviceTime(alert.createdAt),
    }),
  ).toJson();
}

/** EmergencyAlertsModel's row: one alert of the list, as JSON text. */
export function alertRowText(row: AlertSummaryRow): string {
  return JSON.stringify(
    new AlertSummary({
      id: row.id,
      emstype: row.emstype,
      responder_id: row.responderId,
      name: row.ownerName,
      status: row.status,
      created_at: serviceTime(row.createdAt),
      responder: row.responderName,
    }).toJson(),
  );
}

/** The record's text around its rows: what an empty list writes, split where the rows go. */
const [LIST_START, LIST_END] = JSON.stringify(new EmergencyAlertsModel([]).toJson()).split('[]');

/** The list's text before its first row and after its last. */
export const ALERT_LIST_OPEN = `${LIST_START}[`;
export const ALERT_LIST_CLOSE = `]${LIST_END}`;

/** EmergencyAlertsModel: the alert list from its rows' texts, in the order given. */
export function alertListText(rows: readonly string[]): string {
  return `${ALERT_LIST_OPEN}${rows.join(',')}${ALERT_LIST_CLOSE}`;
}

/** The members of an alert in full; a person without a company has "companyname" null. */
function inFull(alert: Alert) {
  return {
    id: alert.id,
    latitude: alert.latitude,
    longitude: alert.longitude,
    address: alert.address,
    emstype: alert.emstype,
    eta: alert.eta,
    status: alert.status,
    responder_id: alert.responder?.id ?? 0,
    created_by: alert.owner.id,
    created_at: serviceTime(alert.createdAt),
    name: alert.owner.name,
    mobile: alert.owner.mobile,
    email: alert.owner.email,
    companyname: alert.owner.companyname || null,
  };
}

/** AlertDetailsModel */
export function alertDetailsAnswer(alert: Alert): JsonObject {
  return new AlertDetailsModel(new AlertInFull(inFull(alert))).toJson();
}

/**
 * SendEtaModel: the updated alert. "fcm" stays null: a push token lets its holder receive the
 * owner's messages on the push channel, so it is never handed out.
 */
export function etaAnswer(alert: Alert): JsonObject {
  return new SendEtaModel(new UpdatedAlert({ ...inFull(alert), fcm: null })).toJson();
}

/** AboutUsModel */
export function aboutUsAnswer(html: string | undefined): JsonObject {
  return new AboutUsModel(html).toJson();
}

/** SupportModel */
export function supportAnswer(support: Support | undefined): JsonObject {
  return new SupportModel(support && new Contacts(support)).toJson();
}

/** ServicesModel */
export function servicesAnswer(services: string[]): JsonObject {
  return new ServicesModel(services).toJson();
}
