import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * Delivers a one-time code to a mobile number. The development sender prints it on the console;
 * a real deployment puts an SMS gateway in its place.
 */
export interface CodeSender {
  send(mobile: string, code: string): Promise<void>;
}

export class ConsoleCodeSender implements CodeSender {
  constructor(private readonly print: (line: string) => void = console.log) {}

  async send(mobile: string, code: string): Promise<void> {
    this.print(`code for ${mobile}: ${code}`);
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

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

export function newCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** Codes are kept only as hashes, salted with the user's id. */
export function hashCode(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
