/** The preference store's keys: the session record and this device's open request. */
export const SESSION_KEY = 'user_info';
export const LOCAL_ALERT_KEY = 'data';
