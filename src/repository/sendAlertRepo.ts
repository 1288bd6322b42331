import { config } from '../config';
import {
  type ComparedResponse,
  decodeText,
  type HttpHeaders,
  JSON_HEADERS,
  KeptBody,
  send,
  sendComparing,
} from './http';
import { getRecord, noteRefusal, postRecord, sessionHeader, StatusError } from './Repositories';
import { ok, problemOf, type RequestResult, resultOf } from './result';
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
): Promise<RequestResult<SendAlertModel>> {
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
 * already shown, or under a send's own loader). Answers the record of a 200 or a 400, and a
 * 401 as `sessionEnded`; other statuses are `refused` with the body.
 */
export function readActiveAlert(): Promise<RequestResult<GetActiveAlertModel>> {
  return resultOf(async () => {
    const headers = { ...JSON_HEADERS, ...(await sessionHeader()) };
    const response = await send('GET', `${config.baseUrl}/api/getactivealerts`, headers);
    log(`ACTIVE ALERT ${response.body}`);
    noteRefusal(headers, response.status);
    if (response.status !== 200 && response.status !== 400) {
      throw new StatusError(response.body, response.status, response.body);
    }
    return GetActiveAlertModel.fromJson(decodeObject(response.body));
  });
}

/**
 * The responder's alert list. Its own GET: no loader and no message; only a 200 is accepted,
 * any other status is `refused` with the body as message.
 */
export async function getEmergencyAlertRepo(): Promise<
  RequestResult<EmergencyAlertsModel> | NotModifiedWithoutList
> {
  const result = await getEmergencyAlertAnswer();
  return result.kind === 'ok' ? ok(result.value.list!) : result;
}

/** A list answer: its body, and its records unless it is the body given. */
export interface AlertListAnswer {
  /** The body, for a later request to compare with. */
  readonly body: KeptBody;
  /** Absent when the body is the one given (`unlessBody`): nothing was decoded. */
  readonly list?: EmergencyAlertsModel;
  /** The answer's ETag, when it sent one fit to be sent back (`keptETag`). */
  readonly etag?: string;
}

/**
 * How long the list request may take: less than the general request time-out, so that a
 * request that hangs does not hold the next refresh back for long.
 */
export const LIST_TIMEOUT_MS = 10_000;

/**
 * What a list request answers: besides the problems of any request, a 304 that came when no
 * list was held that it could name (nothing to show).
 */
export type AlertListResult = RequestResult<AlertListAnswer> | NotModifiedWithoutList;

export type NotModifiedWithoutList = { kind: 'notModifiedWithoutList'; message: string };

/**
 * The alert list, decoded only when its body differs byte for byte from `unlessBody` (that of
 * the answer applied last): an unchanged list of thousands of alerts costs neither decoding
 * into text nor records, only a comparison of its bytes, which in the browser happens off the
 * page's thread. With `etag` (that answer's ETag) the request asks If-None-Match, and a 304
 * answers `unlessBody` again without any bytes at all.
 */
export async function getEmergencyAlertAnswer(
  unlessBody?: KeptBody,
  etag?: string,
): Promise<AlertListResult> {
  let headers: HttpHeaders;
  let response: ComparedResponse;
  try {
    headers = { ...JSON_HEADERS, ...(await sessionHeader()) };
    response = await sendComparing(`${config.baseUrl}/api/getalerts`, headers, unlessBody, {
      ifNoneMatch: unlessBody === undefined ? undefined : etag,
      timeoutMs: LIST_TIMEOUT_MS,
    });
  } catch (e) {
    return problemOf(e);
  }
  noteRefusal(headers, response.status);
  const kept = keptETag(response.etag);
  if (response.status === 304) {
    log('EMERGENCY ALERT REPO ... not modified');
    if (response.body === undefined) {
      return { kind: 'notModifiedWithoutList', message: 'Not modified, but no list is held' };
    }
    return ok({ body: response.body, etag: kept ?? etag });
  }
  const { bytes, body } = response;
  if (bytes === undefined) return ok({ body: body!, etag: kept });
  const text = decodeText(bytes, response.contentType);
  if (response.status !== 200) {
    return problemOf(new StatusError(text, response.status, text));
  }
  log(`EMERGENCY ALERT REPO ...${text}`);
  return resultOf(async () => ({ body: body!, list: readAlertList(text), etag: kept }));
}

/**
 * An ETag worth keeping to send back: at most 200 characters, all of them visible ASCII (no
 * spaces, no controls, nothing beyond ASCII). Anything else is dropped, and the next request
 * simply goes without If-None-Match.
 */
export function keptETag(etag: string | null | undefined): string | undefined {
  if (etag === null || etag === undefined || etag.length === 0 || etag.length > 200) {
    return undefined;
  }
  return /^[\x21-\x7e]+$/.test(etag) ? etag : undefined;
}

/** The records of a list answer's text. */
export function readAlertList(text: string): EmergencyAlertsModel {
  return EmergencyAlertsModel.fromJson(decodeObject(text));
}

/** One alert in full. */
export function fetchAlertDetails(alertId: string): Promise<RequestResult<AlertDetailsModel>> {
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
): Promise<RequestResult<SendEtaModel>> {
  return postRecord({
    path: '/api/sendadmalert',
    body: { emstype, eta, alertstatus, alertID },
    read: SendEtaModel.fromJson,
    context,
    authorised: true,
    logPrefix: 'ETA response.body....      ',
  });
}
