import type { LocationPermission, Position } from './types';

/** The browser's geolocation. */

function locate(options: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 }) {
  return new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}

function toPosition({ coords, timestamp }: GeolocationPosition): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? undefined,
    timestamp,
  };
}

export async function isServiceEnabled(): Promise<boolean> {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

export async function checkPermission(): Promise<LocationPermission> {
  if (!navigator.permissions) return 'denied';
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** A browser asks for the permission when a position is first requested. */
export async function requestPermission(): Promise<LocationPermission> {
  try {
    await locate();
    return 'whileInUse';
  } catch (e) {
    const code = (e as GeolocationPositionError).code;
    return code === 1 ? 'deniedForever' : 'unableToDetermine';
  }
}

export async function getCurrentPosition(): Promise<Position> {
  return toPosition(await locate());
}

/** The browser's cached position if it is at most `maxAgeMs` old (answered at once); else null. */
export async function getLastKnownPosition(maxAgeMs: number): Promise<Position | null> {
  try {
    const last = await locate({ enableHighAccuracy: false, maximumAge: maxAgeMs, timeout: 0 });
    return Date.now() - last.timestamp > maxAgeMs ? null : toPosition(last);
  } catch {
    return null;
  }
}

/** A page cannot open the device's settings. */
export async function openLocationSettings(): Promise<boolean> {
  return false;
}
