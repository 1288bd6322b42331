/**
 * The preference store's keys: the session record, this device's open request, the last
 * support record the server gave (so that the service can be called without a connection), and
 * the alert pressed but not yet held by the server.
 */
export const SESSION_KEY = 'user_info';
export const LOCAL_ALERT_KEY = 'data';
export const SUPPORT_KEY = 'support_info';
export const PENDING_ALERT_KEY = 'pending_alert';
