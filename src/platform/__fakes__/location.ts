import type { LocationPermission, Position } from '../types';

/** The location service in memory. */
export const locationFake = {
  serviceEnabled: true,
  /** Whether the service reads as on after the settings were opened. */
  enabledAfterSettings: true,
  permission: 'whileInUse' as LocationPermission,
  /** The answer of the system's permission prompt. */
  promptAnswer: 'whileInUse' as LocationPermission,
  prompts: 0,
  settingsOpened: 0,
  /** A fresh fix, a failure, or a promise that answers when the test says so. */
  position: { latitude: -26.2041, longitude: 28.0473, timestamp: 0 } as
    Position | Error | Promise<Position>,
  /** The platform's cached position, already within the asked age (or none). */
  lastKnown: null as Position | null,
  lastKnownAges: [] as number[],
  /** Opening the location settings fails. */
  failSettings: false,
  reset() {
    this.serviceEnabled = true;
    this.enabledAfterSettings = true;
    this.permission = 'whileInUse';
    this.promptAnswer = 'whileInUse';
    this.prompts = 0;
    this.settingsOpened = 0;
    this.position = { latitude: -26.2041, longitude: 28.0473, timestamp: 0 };
    this.lastKnown = null;
    this.lastKnownAges = [];
    this.failSettings = false;
  },
};

export async function isServiceEnabled(): Promise<boolean> {
  return locationFake.serviceEnabled;
}

export async function checkPermission(): Promise<LocationPermission> {
  return locationFake.permission;
}

export async function requestPermission(): Promise<LocationPermission> {
  locationFake.prompts++;
  locationFake.permission = locationFake.promptAnswer;
  return locationFake.promptAnswer;
}

export async function getCurrentPosition(): Promise<Position> {
  const { position } = locationFake;
  if (position instanceof Error) throw position;
  return position;
}

export async function getLastKnownPosition(maxAgeMs: number): Promise<Position | null> {
  locationFake.lastKnownAges.push(maxAgeMs);
  return locationFake.lastKnown;
}

export async function openLocationSettings(): Promise<boolean> {
  locationFake.settingsOpened++;
  if (locationFake.failSettings) return false;
  locationFake.serviceEnabled = locationFake.enabledAfterSettings;
  return true;
}
