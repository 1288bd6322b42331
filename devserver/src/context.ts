import type { FastifyRequest } from 'fastify';

import type { CodeSender } from './codes';
import type { Limits } from './limits';
import type { AlertLists } from './lists';
import type { PushMessage } from './push';
import type { Store } from './store';

/** What the routes share. */
export interface Context {
  store: Store;
  codes: CodeSender;
  now: () => number;
  limits: Limits;
  lists: AlertLists;
  /** Sends a push message without holding up the answer; a failure is only logged. */
  notify: (tokens: string[], message: PushMessage) => void;
  /** The address a request came from, as the sign-in limits count it. */
  clientAddress: (request: FastifyRequest) => string;
  /** Closes what hangs on sessions that have ended (their push sockets), by their ids. */
  sessionsEnded: (sessionIds: string[]) => void;
}
