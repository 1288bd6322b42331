const MINUTE = 60 * 1000;

/** What the server allows, and for how long. Every one is a setting (src/settings.ts). */
export interface Limits {
  /** How long a one-time code lives. */
  codeLifetimeMs: number;
  /** Wrong codes for one number within `wrongCodeWindowMs` before the number is locked. */
  wrongCodes: number;
  wrongCodeWindowMs: number;
  /** How long a number stays locked after too many wrong codes. */
  lockMs: number;
  /** Codes sent to one number within `codeRequestWindowMs`. */
  codeRequestsPerNumber: number;
  /** Code requests (sign-in and registration) from one client address within the window. */
  codeRequestsPerAddress: number;
  codeRequestWindowMs: number;
  /** Alerts one person may raise within `raiseWindowMs`. */
  raises: number;
  raiseWindowMs: number;
  /** Push tokens one user keeps; a new one beyond them drops the oldest. */
  pushTokensPerUser: number;
  /** A session not used for this long has ended. */
  sessionIdleMs: number;
  /** Open push sockets for one push token, and for the whole server. */
  socketsPerToken: number;
  socketsTotal: number;
}

export const DEFAULT_LIMITS: Limits = {
  codeLifetimeMs: 5 * MINUTE,
  wrongCodes: 5,
  wrongCodeWindowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  codeRequestsPerNumber: 3,
  codeRequestsPerAddress: 20,
  codeRequestWindowMs: 10 * MINUTE,
  raises: 10,
  raiseWindowMs: 60 * MINUTE,
  pushTokensPerUser: 5,
  sessionIdleMs: 30 * 24 * 60 * MINUTE,
  socketsPerToken: 5,
  socketsTotal: 1000,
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
