import { fetchSupport } from './contentApi';
import type { GetOptions } from './Repositories';
import type { RequestResult } from './result';
import { decodeObject } from '../core/json';
import { log } from '../core/log';
import { SUPPORT_KEY } from '../core/storeKeys';
import { SupportModel } from '../models/SupportModel';
import { openPrefs } from '../platform/prefs';

/**
 * The service's contact record, kept from its last answer so that the request and contact
 * screens can offer the call at once, also without a connection.
 */

/** The record kept from the last answer; nothing when none was ever kept (or it is unreadable). */
export async function keptSupport(): Promise<SupportModel | undefined> {
  try {
    const stored = (await openPrefs()).getString(SUPPORT_KEY);
    return stored === null ? undefined : SupportModel.fromJson(decodeObject(stored));
  } catch (e) {
    log(`Kept support record unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** `fetchSupport`, keeping an answer that holds contact data for the next time. */
export async function fetchAndKeepSupport(
  options: GetOptions = {},
): Promise<RequestResult<SupportModel>> {
  const result = await fetchSupport(options);
  if (result.kind === 'ok' && result.value.success) {
    const prefs = await openPrefs();
    await prefs.setString(SUPPORT_KEY, JSON.stringify(result.value.toJson()));
  }
  return result;
}
