/**
 * The preference store's keys: the last support record the server gave (so that the service can
 * be called without a connection), and the alert pressed but not yet held by the server. The
 * session record and this device's open request are `repository/session.ts`'s alone.
 */
export const SUPPORT_KEY = 'support_info';
export const PENDING_ALERT_KEY = 'pending_alert';
