import { config } from '../config';
import { bearer, ConnectionError, HttpHeaders, JSON_HEADERS, send } from './http';
import { type RequestResult, resultOf } from './result';
import { feedback, type ScreenContext } from '../core/feedback';
import { decodeObject, JsonObject } from '../core/json';
import { log } from '../core/log';
import { sessionAccess } from '../core/session';
import { textForm } from '../core/text';
import { strings } from '../strings';

export const NO_INTERNET = strings.common.noInternet;

/** A server answer with a status its caller does not accept. */
export class StatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
    this.name = 'StatusError';
  }
}

/** No session is stored (or it has no user): an authorised request is not sent. */
export class NoSessionError extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'NoSessionError';
  }
}

/** How a GET is made: `quiet` leaves out the overlay loader (the toast still tells "No Internet Access"). */
export interface GetOptions {
  quiet?: boolean;
}

/** The common server operations. Holds no state: each screen makes its own. */
export class Repositories {
  /**
   * An authorised GET under the overlay loader. Answers the body of a 200 or a 400, nothing for
   * a 401 (which tells the session store), and fails for any other status. Without a connection
   * it shows the toast "No Internet Access" and fails with that message.
   */
  async getApi(url: string, options: GetOptions = {}): Promise<string | undefined> {
    const loader = options.quiet ? undefined : feedback.overlayLoader();
    let status: number;
    let body: string;
    let headers: HttpHeaders = { ...JSON_HEADERS };
    try {
      const session = await sessionAccess.credentials();
      if (session) headers = { ...headers, ...bearer(session.token) };
      ({ status, body } = await send('GET', url, headers));
    } catch (e) {
      if (loader !== undefined) feedback.hideLoader(loader);
      if (e instanceof ConnectionError) {
        feedback.showToast(NO_INTERNET);
        throw new Error(NO_INTERNET, { cause: e });
      }
      throw e;
    }
    log(`API Response........  ${body}`);
    if (loader !== undefined) feedback.hideLoader(loader);
    noteRefusal(headers, status);
    if (status === 200 || status === 400) return body;
    if (status === 401) return undefined;
    throw new StatusError(`Status ${status}`, status, body);
  }
}

/** The bearer header of the signed-in session; fails when no signed-in user is stored. */
export async function sessionHeader(): Promise<HttpHeaders> {
  const session = await sessionAccess.credentials();
  if (!session?.hasUser) throw new NoSessionError();
  return bearer(session.token);
}

const BEARER = /^Bearer (.+)$/;

/**
 * Tells the session store that the server refused the token a request carried (a 401): the
 * store decides whether the session has ended. Requests without a token tell nothing.
 */
export function noteRefusal(headers: HttpHeaders, status: number): void {
  if (status !== 401) return;
  const token = headers.authorization?.match(BEARER)?.[1];
  if (token !== undefined && token !== 'null') sessionAccess.refused(token);
}

/**
 * Whether the server still accepts `token`: a quiet GET of the member's open alert (no loader,
 * no message, no log line) that only a 401 answers no to. A request that fails otherwise
 * (no connection, a server error) says nothing against the session.
 */
export async function tokenStillAccepted(token: string): Promise<boolean> {
  try {
    const headers = { ...JSON_HEADERS, ...bearer(token) };
    const { status } = await send('GET', `${config.baseUrl}/api/getactivealerts`, headers);
    return status !== 401;
  } catch {
    return true;
  }
}

/**
 * A GET through `getApi` read into a record; a 401 answers `sessionEnded` (without its body,
 * which `getApi` does not hand over).
 */
export async function getRecord<T>(
  path: string,
  read: (json: JsonObject) => T,
  options: GetOptions = {},
): Promise<RequestResult<T>> {
  const body = await resultOf(() => new Repositories().getApi(config.baseUrl + path, options));
  if (body.kind !== 'ok') return body;
  if (body.value === undefined) return { kind: 'sessionEnded', body: '', message: 'Status 401' };
  const text = body.value;
  return resultOf(async () => read(decodeObject(text)));
}

interface PostRequest<T> {
  path: string;
  /** Built as an object literal in the endpoint's key order. */
  body: JsonObject;
  read: (json: JsonObject) => T;
  /** Where a refused request's snack bar goes; none for requests that show none. */
  context: ScreenContext | undefined;
  authorised: boolean;
  /** Written before the response body; "response.body....      " unless given. */
  logPrefix?: string;
  /** Writes no log line at all: the body or the answer holds a secret. */
  silent?: boolean;
}

/**
 * The common POST: log the body, send it (with the session's bearer token when authorised),
 * read a 200 or a 400 into the endpoint's record; any other status shows the body in a snack
 * bar on the calling screen and answers it as `refused` (a 401 as `sessionEnded`), the body as
 * message. A transport failure shows nothing and answers its problem.
 */
export function postRecord<T>(request: PostRequest<T>): Promise<RequestResult<T>> {
  return resultOf(() => post(request));
}

async function post<T>(request: PostRequest<T>): Promise<T> {
  const { path, body, read, context, authorised, silent = false } = request;
  const logLine = silent ? () => {} : log;
  logLine(textForm(body));
  const headers: HttpHeaders = authorised
    ? { ...JSON_HEADERS, ...(await sessionHeader()) }
    : { ...JSON_HEADERS };
  const json = JSON.stringify(body);
  logLine(`REQUEST ::${json}`);
  const response = await send('POST', config.baseUrl + path, headers, json);
  logLine(`${request.logPrefix ?? 'response.body....      '}${response.body}`);
  noteRefusal(headers, response.status);
  if (response.status === 200 || response.status === 400) {
    return read(decodeObject(response.body));
  }
  if (context) feedback.createSnackBar(context, response.body);
  throw new StatusError(response.body, response.status, response.body);
}
