import { log } from '../core/log';
import { makeAutoObservable } from '../core/observable';
import type { Success, SupportModel } from '../models/SupportModel';
import { versionName } from '../platform/appInfo';
import { inTransport } from '../repository/result';
import { fetchAndKeepSupport, keptSupport } from '../repository/supportRecord';

/**
 * The service's contact record for a screen that offers it (the contact screen, the request
 * screen's call): the record kept from an earlier answer at once, so that the number can be
 * called without a connection, then the server's. One rule for both: only a record that holds
 * contact data is shown; a fresh one replaces the kept one, a kept one read after the fresh one
 * has come is dropped, and a fresh answer without contact data, or a failed request, leaves what
 * is shown.
 */
export class SupportLoader {
  /** The record shown: one with contact data, or none yet. */
  support: SupportModel | undefined = undefined;
  /** The last request did not reach the server. */
  unreachable = false;

  private fresh = false;
  private ended = false;

  constructor() {
    makeAutoObservable<SupportLoader, 'fresh' | 'ended'>(
      this,
      { fresh: false, ended: false },
      { autoBind: true },
    );
  }

  /** The contact data of the record shown. */
  get contacts(): Success | undefined {
    return this.support?.success;
  }

  /**
   * Reads the kept record and asks the server (`quiet`: without the loader); settles when both
   * have answered, never fails.
   */
  async load(options: { quiet?: boolean } = {}): Promise<void> {
    const fresh = fetchAndKeepSupport(options);
    // answered below; this only keeps an early failure (keeping the record) from counting as
    // unhandled
    fresh.catch(() => undefined);
    const kept = await keptSupport();
    if (kept?.success && !this.fresh && !this.ended) this.support = kept;
    try {
      const result = await fresh;
      if (result.kind === 'ok' || result.kind === 'sessionEnded') {
        if (!this.ended) this.unreachable = false;
        if (result.kind === 'ok' && result.value.success && !this.ended) {
          this.fresh = true;
          this.support = result.value;
        }
      } else {
        if (!this.ended) this.unreachable = inTransport(result);
        log(`Support failed: ${result.message}`);
      }
    } catch (e) {
      if (!this.ended) this.unreachable = false;
      log(`Support failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Its screen has gone: answers still under way change nothing. */
  end(): void {
    this.ended = true;
  }
}

/** The installed app's version name; "" while it cannot be read. */
export function appVersionName(): string {
  return versionName();
}
