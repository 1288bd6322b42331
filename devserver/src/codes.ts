import { randomInt, timingSafeEqual } from 'node:crypto';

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
