import { config } from '../config';
import { bearer, ConnectionError, HttpHeaders, JSON_HEADERS, send } from './http';
import { clearStore, readSession } from './session';
import { feedback, type ScreenContext } from '../core/feedback';
import { decodeObject, JsonObject } from '../core/json';
import { log } from '../core/log';
import { navigation } from '../core/navigation';
import { textForm } from '../core/text';
import type { OtpVerifyModel } from '../models/OtpVerifyModel';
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
   * a 401, and fails for any other status. Without a connection it shows the toast
   * "No Internet Access" and fails with that message.
   */
  async getApi(url: string, options: GetOptions = {}): Promise<string | undefined> {
    const loader = options.quiet ? undefined : feedback.overlayLoader();
    let status: number;
    let body: string;
    try {
      const session = await Repositories.getLoginDetails();
      const headers: HttpHeaders = session
        ? { ...JSON_HEADERS, ...bearer(session.success?.token) }
        : { ...JSON_HEADERS };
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
    if (status === 200 || status === 400) return body;
    if (status === 401) return undefined;
    throw new StatusError(`Status ${status}`, status, body);
  }

  /** The stored session, or nothing when none is stored. */
  static getLoginDetails(): Promise<OtpVerifyModel | undefined> {
    return readSession();
  }

  /** Ends the session on this device: clears the whole store and opens the login screen alone. */
  async logOutUser(): Promise<void> {
    await (
      await clearStore()
    ).onDisk;
    navigation.clearAndOpen('MoviraLoginPage');
  }
}

/** The bearer header of the stored session; fails when no signed-in user is stored. */
export async function sessionHeader(): Promise<HttpHeaders> {
  const user = (await Repositories.getLoginDetails())?.success;
  if (!user) throw new NoSessionError();
  return bearer(user.token);
}

/** A GET through `getApi` read into a record; nothing when the server answers 401. */
export async function getRecord<T>(
  path: string,
  read: (json: JsonObject) => T,
  options: GetOptions = {},
): Promise<T | undefined> {
  const body = await new Repositories().getApi(config.baseUrl + path, options);
  return body === undefined ? undefined : read(decodeObject(body));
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
 * bar on the calling screen and fails with the body as message. Transport failures are not
 * caught: the call fails and nothing is shown.
 */
export async function postRecord<T>(request: PostRequest<T>): Promise<T> {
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
  if (response.status === 200 || response.status === 400) {
    return read(decodeObject(response.body));
  }
  if (context) feedback.createSnackBar(context, response.body);
  throw new StatusError(response.body, response.status, response.body);
}
