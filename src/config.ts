import { Platform } from 'react-native';

/**
 * Build settings. Each comes from an EXPO_PUBLIC_ variable at build time (Expo inlines them)
 * and falls back to the development server.
 *
 * - EXPO_PUBLIC_API_BASE_URL: the service's server, scheme and host, no trailing slash.
 *   In the browser build it defaults to the origin the page was served from, which is the
 *   development server; in a development build on a phone to http://10.0.2.2:8080, the host
 *   machine as the Android emulator sees it. An Android release bundle without an https://
 *   address is refused when it is built (plugins/releaseSettings.js), so a release never
 *   falls back to that address.
 * - EXPO_PUBLIC_GEOCODER_URL: a Nominatim-style reverse geocoder, used by the browser build
 *   only (a phone uses the platform's geocoder). Defaults to the base address + "/dev/reverse".
 * - EXPO_PUBLIC_REQUEST_TIMEOUT_MS: how long a request may wait for its answer, 30000 ms.
 * - EXPO_PUBLIC_POSITION_WAIT_MS: how long a fresh position fix may take, and how long an alert
 *   waits for a fix still on its way, 10000 ms.
 * - EXPO_PUBLIC_FALLBACK_PHONE: the service's number that CALL dials when no support record was
 *   ever fetched (a release build sets it); none by default.
 * - EXPO_PUBLIC_EMERGENCY_NUMBER: the public emergency number that CALL offers when no number of
 *   the service is known, dialled as it is; 112 by default.
 * - EXPO_PUBLIC_SMS_NUMBER: a number of the service that takes alerts by SMS; when set, the
 *   dialog of an alert that could not be sent also offers SEND SMS. None by default.
 * - EXPO_PUBLIC_ALERT_MAX_AGE_MS: how long an alert that could not be sent is still sent by
 *   itself, 7200000 ms (2 hours); an older one is only sent when the person says so.
 */
function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const baseUrl = trimSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || webOrigin() || 'http://10.0.2.2:8080',
);

export const config = {
  baseUrl,
  geocoderUrl: trimSlash(process.env.EXPO_PUBLIC_GEOCODER_URL || `${baseUrl}/dev/reverse`),
  requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 30000,
  positionWaitMs: Number(process.env.EXPO_PUBLIC_POSITION_WAIT_MS) || 10000,
  fallbackPhone: (process.env.EXPO_PUBLIC_FALLBACK_PHONE ?? '').trim() || undefined,
  emergencyNumber: (process.env.EXPO_PUBLIC_EMERGENCY_NUMBER ?? '').trim() || '112',
  smsNumber: (process.env.EXPO_PUBLIC_SMS_NUMBER ?? '').trim() || undefined,
  alertMaxAgeMs: Number(process.env.EXPO_PUBLIC_ALERT_MAX_AGE_MS) || 2 * 60 * 60 * 1000,
};
