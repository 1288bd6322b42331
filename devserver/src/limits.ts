const MINUTE = 60 * 1000;

export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** What the server allows, and for how long. Every one is a setting (src/settings.ts). */
export interface Limits {
  /** How long a one-time code lives. */
  codeLifetimeMs: number;
  /** Wrong codes for one number from one address within `wrongCodeWindowMs` before that address is locked out of that number. */
  wrongCodes: number;
  wrongCodeWindowMs: number;
  /** Wrong codes for one number from one address within a day, whatever the locks. */
  wrongCodesPerDay: number;
  /** Wrong codes from one address, for all numbers, within a day. */
  wrongCodesPerAddress: number;
  /** The first lock; each further one in a row lasts twice as long, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /**
   * Wrong codes for one number within a day, from at least `lockAddresses` different addresses,
   * before the number locks for every address (growing like the other locks).
   */
  wrongCodesPerNumber: number;
  lockAddresses: number;
  /**
   * How long an address that confirmed a right code for a number stays exempt from that number's
   * lock and its cap of codes from all addresses (its own limits still hold).
   */
  knownAddressMs: number;
  /** Codes sent to one number at one address's requests within `codeRequestWindowMs`. */
  codeRequestsPerNumber: number;
  /** Codes sent to one number in all within the window. */
  codeSendsPerNumber: number;
  /** Code requests, registrations and code confirmations from one client address within the window. */
  codeRequestsPerAddress: number;
  codeRequestWindowMs: number;
  /**
   * Codes sent in all within an hour, whoever asked: a flood from many addresses ends there.
   * A responder's number, and a number asked for from an address that confirmed a right code
   * for it within `knownAddressMs`, still get theirs.
   */
  codesPerHour: number;
  /** Registrations of one number from one address within `registrationWindowMs`. */
  registrationsPerNumber: number;
  registrationWindowMs: number;
  /** Alerts one person may raise within `raiseWindowMs`. */
  raises: number;
  raiseWindowMs: number;
  /** Push tokens one user keeps; a new one beyond them drops the oldest. */
  pushTokensPerUser: number;
  /** A session not used for this long has ended. */
  sessionIdleMs: number;
  /** Sessions one user keeps; a sign-in beyond them ends the one unused longest. */
  sessionsPerUser: number;
  /**
   * Open push sockets for one session, for one push token, for one user over all their
   * sessions, and for the whole server; of the whole, `socketsForResponders` are kept for
   * responders: members may take only the rest.
   */
  socketsPerSession: number;
  socketsPerToken: number;
  socketsPerUser: number;
  socketsTotal: number;
  socketsForResponders: number;
}

export const DEFAULT_LIMITS: Limits = {
  codeLifetimeMs: 5 * MINUTE,
  wrongCodes: 5,
  wrongCodeWindowMs: 15 * MINUTE,
  wrongCodesPerDay: 10,
  wrongCodesPerAddress: 100,
  lockMs: 15 * MINUTE,
  maxLockMs: DAY,
  wrongCodesPerNumber: 15,
  lockAddresses: 3,
  knownAddressMs: 30 * DAY,
  codeRequestsPerNumber: 3,
  codeSendsPerNumber: 10,
  codeRequestsPerAddress: 20,
  codeRequestWindowMs: 10 * MINUTE,
  codesPerHour: 600,
  registrationsPerNumber: 2,
  registrationWindowMs: HOUR,
  raises: 10,
  raiseWindowMs: HOUR,
  pushTokensPerUser: 5,
  sessionIdleMs: 180 * DAY,
  sessionsPerUser: 20,
  socketsPerSession: 5,
  socketsPerToken: 5,
  socketsPerUser: 5,
  socketsTotal: 1000,
  socketsForResponders: 200,
};

/** Whole minutes, rounded up, for the texts that say how long to wait. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE));
}

/**
 * Counts events per key over a sliding window: at most `limit` within any `windowMs`. Keys whose
 * events have all left the window are forgotten, so the map holds only what still counts.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** How long until `key` may have another event; 0 when it may now. */
  waitFor(key: string): number {
    const times = this.live(key);
    if (times.length < this.limit) return 0;
    return times[times.length - this.limit] + this.windowMs - this.now();
  }

  /** Records an event for `key`; answers how many are in the window now. */
  add(key: string): number {
    this.sweep();
    const times = this.live(key);
    times.push(this.now());
    this.events.set(key, times);
    return times.length;
  }

  /** Forgets the events of `key`. */
  clear(key: string): void {
    this.events.delete(key);
  }

  private live(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.events.keys()]) this.live(key);
  }
}
