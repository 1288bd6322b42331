import type { FastifyRequest } from 'fastify';

import type { CodeSender } from './codes';
import type { AlarmChain } from './jobs';
import type { Limits } from './limits';
import type { AlertLists } from './lists';
import type { Store } from './store';

/** What the routes share. */
export interface Context {
  store: Store;
  codes: CodeSender;
  now: () => number;
  limits: Limits;
  lists: AlertLists;
  /**
   * The push jobs of a write, written in its transaction and sent after the answer has gone; the
   * re-alarms and escalations of alerts nobody acted on.
   */
  alarms: AlarmChain;
  /** The address a request came from, as the sign-in limits count it. */
  clientAddress: (request: FastifyRequest) => string;
  /** Closes what hangs on sessions that have ended (their push sockets), by their ids. */
  sessionsEnded: (sessionIds: string[]) => void;
}
