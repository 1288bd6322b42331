import { config } from '../config';
import { JSON_HEADERS, send } from './http';
import { getRecord, postRecord, sessionHeader, StatusError } from './Repositories';
import type { ScreenContext } from '../core/feedback';
import { decodeObject } from '../core/json';
import { log } from '../core/log';
import type { AlertStatusText } from '../models/alert';
import { AlertDetailsModel } from '../models/AlertDetailsModel';
import { EmergencyAlertsModel } from '../models/EmergencyAlertsModel';
import { GetActiveAlertModel } from '../models/GetActiveAlertModel';
import { SendAlertModel } from '../models/SendAlertModel';
import { SendEtaModel } from '../models/SendEtaModel';

/**
 * Raises an alert (status "1", alert id "") or cancels the open one (status "2", its id as
 * text), at the phone's position and address. A refusal's snack bar goes to `context`; none
 * without one.
 */
export function sendAlertRepo(
  alertID: string,
  alertstatus: AlertStatusText,
  context: ScreenContext | undefined,
  emstype: string,
  address: string,
  latitude: string,
  longitude: string,
): Promise<SendAlertModel> {
  return postRecord({
    path: '/api/sendalert',
    body: { latitude, longitude, emstype, address, alertstatus, alertID },
    read: SendAlertModel.fromJson,
    context,
    authorised: true,
  });
}

/**
 * The open alert read again without the loader and without a message (a check behind a screen
 * already shown, or under a send's own loader). Answers the record of a 200 or a 400, nothing for
 * a 401; other statuses fail with the body; transport failures fail as `send` does.
 */
export async function readActiveAlert(): Promise<GetActiveAlertModel | undefined> {
  const headers = { ...JSON_HEADERS, ...(await sessionHeader()) };
  const response = await send('GET', `${config.baseUrl}/api/getactivealerts`, headers);
  log(`ACTIVE ALERT ${response.body}`);
  if (response.status === 401) return undefined;
  if (response.status !== 200 && response.status !== 400) {
    throw new StatusError(response.body, response.status, response.body);
  }
  return GetActiveAlertModel.fromJson(decodeObject(response.body));
}

/**
 * The responder's alert list. Its own GET: no loader and no message; only a 200 is accepted,
 * any other status fails with the body as message.
 */
export async function getEmergencyAlertRepo(): Promise<EmergencyAlertsModel> {
  const answer = await getEmergencyAlertAnswer();
  return answer.list!;
}

/** A list answer: its text, and its records unless the text is the one given. */
export interface AlertListAnswer {
  text: string;
  /** Absent when the text equals `unlessText`: nothing was decoded. */
  list?: EmergencyAlertsModel;
}

/**
 * The alert list, read only when its text differs from `unlessText` (the answer applied last):
 * an unchanged list of thousands of alerts costs neither decoding nor records.
 */
export async function getEmergencyAlertAnswer(unlessText?: string): Promise<AlertListAnswer> {
  const headers = { ...JSON_HEADERS, ...(await sessionHeader()) };
  const response = await send('GET', `${config.baseUrl}/api/getalerts`, headers);
  if (response.status !== 200) {
    throw new StatusError(response.body, response.status, response.body);
  }
  const text = response.body;
  if (text === unlessText) return { text };
  log(`EMERGENCY ALERT REPO ...${text}`);
  return { text, list: readAlertList(text) };
}

/** The records of a list answer's text. */
export function readAlertList(text: string): EmergencyAlertsModel {
  return EmergencyAlertsModel.fromJson(decodeObject(text));
}

/** One alert in full; nothing when the server answers 401. */
export function fetchAlertDetails(alertId: string): Promise<AlertDetailsModel | undefined> {
  return getRecord(`/api/getalertdetail/${alertId}`, AlertDetailsModel.fromJson);
}

/**
 * A responder's action on an alert: status "4" (help sent, with or without an ETA) or "5"
 * (resolved).
 */
export function sendEtaTimeRepo(
  alertID: string,
  alertstatus: AlertStatusText,
  context: ScreenContext,
  emstype: string,
  eta: string,
): Promise<SendEtaModel> {
  return postRecord({
    path: '/api/sendadmalert',
    body: { emstype, eta, alertstatus, alertID },
    read: SendEtaModel.fromJson,
    context,
    authorised: true,
    logPrefix: 'ETA response.body....      ',
  });
}
