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
  position: { latitude: -26.2041, longitude: 28.0473, timestamp: 0 } as Position | Error,
  reset() {
    this.serviceEnabled = true;
    this.enabledAfterSettings = true;
    this.permission = 'whileInUse';
    this.promptAnswer = 'whileInUse';
    this.prompts = 0;
    this.settingsOpened = 0;
    this.position = { latitude: -26.2041, longitude: 28.0473, timestamp: 0 };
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

export async function openLocationSettings(): Promise<boolean> {
  locationFake.settingsOpened++;
  locationFake.serviceEnabled = locationFake.enabledAfterSettings;
  return true;
}
