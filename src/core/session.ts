import { definePort } from './port';

/** The session as the requests see it: stored or not, and the bearer token it holds. */
export interface Credentials {
  /** The stored session has its user (a record without one authorises nothing). */
  hasUser: boolean;
  /** Sent as "null" when the record holds none. */
  token: string | undefined;
}

/** What requests ask of the session store, which the app registers at start-up. */
interface SessionAccess {
  /** The stored session's credentials, once it has been read; nothing when none is stored. */
  credentials(): Promise<Credentials | undefined>;
  /** An authorised request that carried `token` was answered 401. */
  refused(token: string): void;
}

const port = definePort<SessionAccess>('session');

/** The session store registers itself at start-up. */
export const registerSessionAccess = port.register;

/** The session for the repository, through the registered store. */
export const sessionAccess: SessionAccess = {
  credentials: () => port.use().credentials(),
  refused: (token) => port.use().refused(token),
};
