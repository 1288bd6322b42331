import type { OffThreadAnswer, OffThreadRequest } from './types';

/**
 * React Native runs no web workers: on the phone a request's answer comes to the JavaScript
 * thread (the network itself runs natively). Answers undefined: the caller sends the request
 * itself.
 */
export function fetchOffThread(_request: OffThreadRequest): Promise<OffThreadAnswer | undefined> {
  return Promise.resolve(undefined);
}
