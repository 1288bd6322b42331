import { ConnectionError, RequestTimeoutError } from './http';
import { NoSessionError, StatusError } from './Repositories';
import { JsonParseError } from '../core/json';

/**
 * Why a request gave no record. Each carries `message`, the words the failure was logged with.
 * - `noConnection`: the server could not be reached (also `getApi`'s "No Internet Access");
 * - `timedOut`: the answer did not arrive in time;
 * - `refused`: an answer with a status the caller does not accept, with the server's text;
 * - `sessionEnded`: the server answered 401 to the token sent;
 * - `noSession`: no signed-in user is stored, so nothing was sent;
 * - `unreadable`: the answer came but is not the record expected;
 * - `failed`: anything else.
 */
export type Problem =
  | { kind: 'noConnection'; message: string }
  | { kind: 'timedOut'; message: string }
  | { kind: 'refused'; status: number; body: string; message: string }
  | { kind: 'sessionEnded'; body: string; message: string }
  | { kind: 'noSession'; message: string }
  | { kind: 'unreadable'; message: string }
  | { kind: 'failed'; message: string };

/** What a request answers: its record, or why there is none. */
export type RequestResult<T> = { kind: 'ok'; value: T } | Problem;

export function ok<T>(value: T): RequestResult<T> {
  return { kind: 'ok', value };
}

/** The problem a failure of a request stands for. */
export function problemOf(e: unknown): Problem {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof ConnectionError) return { kind: 'noConnection', message };
  if (e instanceof Error && e.cause instanceof ConnectionError) {
    return { kind: 'noConnection', message };
  }
  if (e instanceof RequestTimeoutError) return { kind: 'timedOut', message };
  if (e instanceof StatusError) {
    return e.status === 401
      ? { kind: 'sessionEnded', body: e.body, message }
      : { kind: 'refused', status: e.status, body: e.body, message };
  }
  if (e instanceof NoSessionError) return { kind: 'noSession', message };
  if (e instanceof JsonParseError) return { kind: 'unreadable', message };
  return { kind: 'failed', message };
}

/** Runs a request, answering its failure as a problem instead of throwing it. */
export async function resultOf<T>(request: () => Promise<T>): Promise<RequestResult<T>> {
  try {
    return ok(await request());
  } catch (e) {
    return problemOf(e);
  }
}

/**
 * A request that did not reach the server, or whose answer did not come back: the server may or
 * may not have acted on it.
 */
export function inTransport(problem: Problem): boolean {
  return problem.kind === 'noConnection' || problem.kind === 'timedOut';
}
