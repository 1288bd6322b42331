import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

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

/** Codes are kept only as hashes, salted with the number they were sent to. */
export function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
