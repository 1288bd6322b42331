import { ConnectionError, RequestTimeoutError } from '../repository/http';

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A request that did not reach the server, or whose answer did not come back: the server may or
 * may not have acted on it. (`getApi` turns a connection failure into its "No Internet Access"
 * error, with the failure as its cause.)
 */
export function failedInTransport(e: unknown): boolean {
  return (
    e instanceof ConnectionError ||
    e instanceof RequestTimeoutError ||
    (e instanceof Error && e.cause instanceof ConnectionError)
  );
}
