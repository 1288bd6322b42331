import type { JsonObject } from '../../src/core/json';
import { OtpVerifyModel, Success as SessionUser } from '../../src/models/OtpVerifyModel';

import { serviceTime } from './dates';
import type { Alert, Support, User } from './store';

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
  return {
    appVersion: APP_VERSION,
    success: 'success' in answer ? answer.success : null,
    error: 'error' in answer ? answer.error : null,
  };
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
  return { success };
}

/** SendAlertModel */
export function sendAlertAnswer(success: string, alert: Alert): JsonObject {
  return { success, alertID: alert.id };
}

/** GetActiveAlertModel: "success" only while the caller has an open alert. */
export function activeAlertAnswer(alert: Alert | undefined): JsonObject {
  if (!alert) return {};
  return {
    success: {
      id: alert.id,
      emstype: alert.emstype,
      name: alert.owner.name,
      status: alert.status,
      created_at: serviceTime(alert.createdAt),
    },
  };
}

/** EmergencyAlertsModel: the alert list, in the order given. */
export function alertsAnswer(alerts: Alert[]): JsonObject {
  return {
    success: alerts.map((a) => ({
      id: a.id,
      emstype: a.emstype,
      responder_id: a.responder?.id ?? 0,
      name: a.owner.name,
      status: a.status,
      created_at: serviceTime(a.createdAt),
      responder: a.responder?.name ?? null,
    })),
  };
}

/** AlertDetailsModel: one alert in full; a person without a company has "companyname" null. */
export function alertDetailsAnswer(alert: Alert): JsonObject {
  return {
    success: {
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
    },
  };
}

/**
 * SendEtaModel: the updated alert. "fcm" stays null: a push token lets its holder receive the
 * owner's messages on the push channel, so it is never handed out.
 */
export function etaAnswer(alert: Alert): JsonObject {
  return {
    success: {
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
      fcm: null,
      companyname: alert.owner.companyname || null,
    },
  };
}

/** AboutUsModel */
export function aboutUsAnswer(html: string | undefined): JsonObject {
  return { success: html ?? null };
}

/** SupportModel */
export function supportAnswer(support: Support | undefined): JsonObject {
  return { success: support ? { ...support } : {} };
}

/** ServicesModel */
export function servicesAnswer(services: string[]): JsonObject {
  return { success: services };
}
