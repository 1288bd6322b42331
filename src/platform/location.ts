import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { LocationPermission, Position } from './types';

/** The device's location service through expo-location. */

function toPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'whileInUse';
  if (answer.status === 'undetermined') return 'denied';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function isServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function checkPermission(): Promise<LocationPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<LocationPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

function toPosition({ coords, timestamp }: Location.LocationObject): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? undefined,
    altitude: coords.altitude ?? undefined,
    timestamp,
  };
}

/**
 * A fresh fix with high accuracy. The system's own "turn on location" dialog is never shown: the
 * app asks with its own dialog, and two would stack.
 */
export async function getCurrentPosition(): Promise<Position> {
  return toPosition(
    await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      mayShowUserSettingsDialog: false,
    }),
  );
}

/** The platform's cached position if it is at most `maxAgeMs` old; null otherwise. */
export async function getLastKnownPosition(maxAgeMs: number): Promise<Position | null> {
  const last = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
  if (!last || Date.now() - last.timestamp > maxAgeMs) return null;
  return toPosition(last);
}

/** Opens the device's location settings; answers whether they could be opened. */
export async function openLocationSettings(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } else {
      await Linking.openSettings();
    }
    return true;
  } catch {
    return false;
  }
}
