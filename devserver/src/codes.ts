import { randomInt, timingSafeEqual } from 'node:crypto';

import { internationalNumber } from '../../src/core/phone';

/**
 * Delivers a one-time code to a mobile number. The development sender prints it on the console;
 * a real deployment puts an SMS gateway in its place.
 */
export interface CodeSender {
  send(mobile: string, code: string): Promise<void>;
}

const RULE = '-'.repeat(40);

/** The console's code line, framed so that it stands out among the request lines. */
export function codeLine(mobile: string, code: string): string {
  return `${RULE}\n  code for ${mobile}: ${code}\n${RULE}`;
}

export class ConsoleCodeSender implements CodeSender {
  constructor(private readonly print: (line: string) => void = console.log) {}

  async send(mobile: string, code: string): Promise<void> {
    this.print(codeLine(mobile, code));
  }
}

/** How long the SMS gateway may take to take a code in. */
export const SMS_TIMEOUT_MS = 10_000;

/** A code that did not go out: the gateway refused it, failed or took too long. */
export class CodeNotSent extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CodeNotSent';
  }
}

/**
 * Hands each code to an SMS gateway: a POST of {"to", "text"} as JSON to its webhook, the number
 * in its international form ("+27…", as the app dials it). Anything but a 2xx answer within
 * `timeoutMs` is a code not sent. The code is never logged, nor the answer's body.
 */
export class SmsWebhookSender implements CodeSender {
  constructor(
    private readonly url: string,
    private readonly text: (code: string) => string,
    private readonly log: (line: string) => void = () => {},
    private readonly timeoutMs = SMS_TIMEOUT_MS,
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    try {
      await this.post(mobile, code);
    } catch (e) {
      this.log(`a code was not sent: ${(e as Error).message}`);
      throw e;
    }
  }

  private async post(mobile: string, code: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ to: internationalNumber(mobile), text: this.text(code) }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      const err = e as Error;
      throw new CodeNotSent(
        err.name === 'TimeoutError'
          ? `the SMS gateway did not answer within ${this.timeoutMs} ms`
          : `the SMS gateway could not be reached (${(err.cause as Error | undefined)?.message ?? err.message})`,
      );
    }
    // the body is not needed; reading it frees the connection
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new CodeNotSent(`the SMS gateway answered ${response.status}`);
  }
}

/** Keeps the last code sent to each number for tests, and passes every code on. */
export class CodeInbox implements CodeSender {
  private readonly last = new Map<string, string>();

  constructor(private readonly next: CodeSender) {}

  async send(mobile: string, code: string): Promise<void> {
    this.last.set(mobile, code);
    await this.next.send(mobile, code);
  }

  lastCode(mobile: string): string | undefined {
    return this.last.get(mobile);
  }
}

export function newCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/**
 * Whether a typed code is the one sent, compared in constant time. The codes are kept as they
 * were sent, so that a repeat request can send the same one again: a hash of four digits would
 * fall to 10,000 tries, so it would hide nothing.
 */
export function sameCode(sent: string, typed: string): boolean {
  const x = Buffer.from(sent);
  const y = Buffer.from(typed);
  return x.length === y.length && timingSafeEqual(x, y);
}
