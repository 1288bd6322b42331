/** Tests only: the stored session of the home and request screens, and their debug lines. */
import type { JsonValue } from '../../core/json';
import { prefsFake } from '../../platform/__fakes__';

/** A member of the public's session, as the code confirmation stored it. */
export function storeSession(fields: Record<string, JsonValue | undefined> = {}): void {
  const user: Record<string, JsonValue> = {};
  const all = {
    token: 'test-session',
    id: 2,
    name: 'Thandi Mokoena',
    mobile: '0700000002',
    utype: '1',
    APP_NAME: 'Movira EMS',
    showsec: 'Sentinel Security',
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) if (value !== undefined) user[key] = value;
  prefsFake.disk.set('user_info', JSON.stringify({ appVersion: 1, success: user }));
}

/** Whether the debug log has a line that starts with `prefix`. */
export function logged(prefix: string): boolean {
  return jest.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith(prefix));
}
