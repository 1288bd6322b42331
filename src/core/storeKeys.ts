/**
 * The preference store's keys: the session record, this device's open request, and the last
 * support record the server gave (so that the service can be called without a connection).
 */
export const SESSION_KEY = 'user_info';
export const LOCAL_ALERT_KEY = 'data';
export const SUPPORT_KEY = 'support_info';
