import type { LocationPermission, Position } from './types';

/** The browser's geolocation. */

function locate(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
    }),
  );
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
  const { coords, timestamp } = await locate();
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? undefined,
    timestamp,
  };
}

/** A page cannot open the device's settings. */
export async function openLocationSettings(): Promise<boolean> {
  return false;
}
