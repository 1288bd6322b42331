import { DAY, HOUR, type Limits } from './limits';
import type { Store } from './store';

/** The kind of the events that count every code sent, under one key. */
const ALL_CODES = 'code-all';

/**
 * The sign-in's counts and locks, kept in the database so that a restart lifts none of them.
 *
 * Failures count per number and client address first: wrong codes and code requests from one
 * address lock that address out of that number, for 15 minutes and then twice as long each time
 * up to a day, and at most `wrongCodesPerDay` wrong codes a day. A number locks for every address
 * (growing likewise) only after `wrongCodesPerNumber` wrong codes within a day from at least
 * `lockAddresses` different addresses, so that one address can neither guess far nor keep the
 * owner out. Each address also has a day's cap of
 * wrong codes over all numbers, and a cap of requests over all numbers. An address that has
 * confirmed a right code for a number (the owner's, as a rule) is spared that number's lock and
 * its cap of codes from all addresses for `knownAddressMs`. The codes sent in all have a cap an
 * hour, past which only responders' numbers and numbers asked for from such a known address get
 * one. `sweep` forgets each kind of event once its window has passed.
 */
export class SignInGuard {
  /** How long each kind of event counts: older ones are swept away. */
  private readonly windows: ReadonlyMap<string, number>;

  constructor(
    private readonly store: Store,
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {
    this.windows = new Map([
      ['address', limits.codeRequestWindowMs],
      ['send-pair', limits.codeRequestWindowMs],
      ['send', limits.codeRequestWindowMs],
      [ALL_CODES, HOUR],
      ['register', limits.registrationWindowMs],
      // the pair's short window lies within its day's cap
      ['wrong', Math.max(DAY, limits.wrongCodeWindowMs)],
      ['wrong-address', DAY],
      ['wrong-number', DAY],
      ['known', limits.knownAddressMs],
    ]);
  }

  /**
   * Counts one request (code request, registration or confirmation) from the address; answers
   * how long it must wait instead when its limit is reached (nothing is counted then).
   */
  async admitAddress(address: string): Promise<number> {
    return this.store.transaction(async () => {
      await this.store.serialize(`address ${address}`);
      const wait = await this.windowWait(
        'address',
        address,
        this.limits.codeRequestsPerAddress,
        this.limits.codeRequestWindowMs,
      );
      if (wait === 0) await this.store.addEvent('address', address, this.now());
      return wait;
    });
  }

  /**
   * How long the address is locked out of the number: by its own failures, by the number's lock,
   * and, for a confirmation, by the address's wrong codes over all numbers.
   */
  async lockFor(mobile: string, address: string, confirming: boolean): Promise<number> {
    const keys = [`pair ${mobile} ${address}`];
    if (!(await this.known(mobile, address))) keys.push(`number ${mobile}`);
    if (confirming) keys.push(`address ${address}`);
    const now = this.now();
    let until = now;
    for (const key of keys) until = Math.max(until, (await this.store.lock(key))?.until ?? now);
    return until - now;
  }

  /** How long until a code may go to the number at this address's request. */
  async pairSendWait(mobile: string, address: string): Promise<number> {
    return await this.windowWait(
      'send-pair',
      `${mobile} ${address}`,
      this.limits.codeRequestsPerNumber,
      this.limits.codeRequestWindowMs,
    );
  }

  /** How long until another code may go to the number at this address's request, whoever asked before. */
  async numberSendWait(mobile: string, address: string): Promise<number> {
    if (await this.known(mobile, address)) return 0;
    return await this.windowWait(
      'send',
      mobile,
      this.limits.codeSendsPerNumber,
      this.limits.codeRequestWindowMs,
    );
  }

  /**
   * How long until another code may go out while the hour's codes in all are at their cap; 0 for
   * a responder's number and for a number the address confirmed lately, which go out past it.
   */
  async allCodesWait(mobile: string, address: string, responder: boolean): Promise<number> {
    if (responder || (await this.known(mobile, address))) return 0;
    return await this.windowWait(ALL_CODES, '', this.limits.codesPerHour, HOUR);
  }

  /** Counts a code request of the address for the number; `sent` when a code went out. */
  async recordSend(mobile: string, address: string, sent: boolean): Promise<void> {
    const now = this.now();
    await this.store.addEvent('send-pair', `${mobile} ${address}`, now);
    if (sent) {
      await this.store.addEvent('send', mobile, now);
      await this.store.addEvent(ALL_CODES, '', now);
    }
  }

  /** How long until the address may register the number again. */
  async registrationWait(mobile: string, address: string): Promise<number> {
    return await this.windowWait(
      'register',
      `${mobile} ${address}`,
      this.limits.registrationsPerNumber,
      this.limits.registrationWindowMs,
    );
  }

  async recordRegistration(mobile: string, address: string): Promise<void> {
    await this.store.addEvent('register', `${mobile} ${address}`, this.now());
  }

  /** Counts a wrong code; answers how long the address is now locked out of the number. */
  async wrongCode(mobile: string, address: string): Promise<number> {
    const { store, limits } = this;
    const now = this.now();
    const pair = `${mobile} ${address}`;
    await store.transaction(async () => {
      await store.serialize(`number ${mobile}`);
      await store.addEvent('wrong', pair, now);
      await store.addEvent('wrong-address', address, now);

      const pairKey = `pair ${pair}`;
      // the count starts afresh after each lock
      const since = Math.max(
        now - limits.wrongCodeWindowMs,
        (await store.lock(pairKey))?.setAt ?? 0,
      );
      const recent = (await store.events('wrong', pair, since)).count;
      const today = await this.capEnd('wrong', pair, limits.wrongCodesPerDay);
      if (recent >= limits.wrongCodes || today > 0) await this.lock(pairKey, today);

      // the number's wrong codes since its last lock, from every address
      await store.addEvent('wrong-number', mobile, now, address);
      const numberKey = `number ${mobile}`;
      const sinceNumberLock = Math.max(now - DAY, (await store.lock(numberKey))?.setAt ?? 0);
      if (
        (await store.events('wrong-number', mobile, sinceNumberLock)).count >=
          limits.wrongCodesPerNumber &&
        (await store.distinctDetails('wrong-number', mobile, sinceNumberLock)) >=
          limits.lockAddresses
      ) {
        await this.lock(numberKey, 0);
      }

      const addressCap = await this.capEnd('wrong-address', address, limits.wrongCodesPerAddress);
      if (addressCap > 0) {
        await store.setLock(`address ${address}`, { until: addressCap, level: 0, setAt: now });
      }
    });
    return await this.lockFor(mobile, address, true);
  }

  /**
   * A right code: the address's failures for the number are forgotten with its lock's growth, and
   * the address is known for the number. The number's lock stays: other addresses caused it.
   */
  async confirmed(mobile: string, address: string): Promise<void> {
    const pair = `${mobile} ${address}`;
    await this.store.transaction(async () => {
      await this.store.dropEvents('wrong', pair);
      await this.store.dropLock(`pair ${pair}`);
      await this.store.addEvent('known', mobile, this.now(), address);
    });
  }

  /** Whether the address confirmed a right code for the number lately. */
  private async known(mobile: string, address: string): Promise<boolean> {
    return await this.store.hasEvent(
      'known',
      mobile,
      address,
      this.now() - this.limits.knownAddressMs,
    );
  }

  /**
   * Locks the key for `lockMs`, twice as long as the last time when its last lock ended less than
   * a day ago, at most `maxLockMs`; and at least until `atLeast`.
   */
  private async lock(key: string, atLeast: number): Promise<void> {
    const now = this.now();
    const before = await this.store.lock(key);
    const level = before && now - before.until < DAY ? before.level + 1 : 0;
    const ms = Math.min(this.limits.maxLockMs, this.limits.lockMs * 2 ** level);
    await this.store.setLock(key, { until: Math.max(now + ms, atLeast), level, setAt: now });
  }

  /** When the key's day of events falls below `cap` again, if it has reached it; else 0. */
  private async capEnd(kind: string, key: string, cap: number): Promise<number> {
    const nth = await this.store.nthNewestEvent(kind, key, cap, this.now() - DAY);
    return nth === undefined ? 0 : nth + DAY;
  }

  /** How long until the key may have another event: at most `limit` within `windowMs`. */
  private async windowWait(
    kind: string,
    key: string,
    limit: number,
    windowMs: number,
  ): Promise<number> {
    const nth = await this.store.nthNewestEvent(kind, key, limit, this.now() - windowMs);
    return nth === undefined ? 0 : Math.max(1, nth + windowMs - this.now());
  }

  /**
   * Forgets the events that no longer count, each kind after its window, and the locks that
   * ended a day ago (a lock within a day of the last one grows from it).
   */
  async sweep(): Promise<void> {
    const now = this.now();
    await this.store.transaction(async () => {
      for (const [kind, ms] of this.windows) await this.store.dropEventsBefore(kind, now - ms);
      await this.store.dropLocksBefore(now - DAY);
    });
  }
}
