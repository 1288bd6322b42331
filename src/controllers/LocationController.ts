import { makeAutoObservable } from '../core/observable';

import { showDialog } from '../core/dialogs';
import { log } from '../core/log';
import type { Controller } from '../core/registry';
import { decimalText } from '../core/text';
import * as geocoder from '../platform/geocoder';
import * as location from '../platform/location';
import type { LocationPermission, Position } from '../platform/types';

const NO_LOCATION = 'No location set';

/**
 * Where the phone is and the street address there, for an emergency alert. Makes sure the
 * location service is on and the app may use it, then takes the position with high accuracy and
 * asks the reverse geocoder for the address.
 */
export class LocationController implements Controller {
  address = '';
  serviceEnabled = false;
  /** Once true, never set back to false. */
  permissionGranted = false;
  permission: LocationPermission | undefined = undefined;
  position: Position | undefined = undefined;
  longitude = '';
  latitude = '';
  placeName = NO_LOCATION;
  administrativeArea = NO_LOCATION;
  postalCode = NO_LOCATION;
  street = NO_LOCATION;
  lastStreet = NO_LOCATION;
  subLocality = 'Getting Country..';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.checkGps().catch((e: unknown) => log(`Location check failed: ${String(e)}`));
  }

  async checkGps(): Promise<void> {
    this.serviceEnabled = await location.isServiceEnabled();
    if (this.serviceEnabled) {
      await this.permissionSteps();
      return;
    }
    showDialog({
      title: 'Location',
      message: 'Please turn on GPS location service to narrow down the nearest eateries.',
      actions: [{ label: 'Approve', onPress: () => void this.approve() }],
    });
  }

  /** "Approve": open the location settings, then check once more; no second dialog. */
  private async approve(): Promise<void> {
    try {
      await location.openLocationSettings();
    } catch {
      return;
    }
    this.serviceEnabled = await location.isServiceEnabled();
    if (this.serviceEnabled) await this.permissionSteps();
  }

  private async permissionSteps(): Promise<void> {
    this.permission = await location.checkPermission();
    if (this.permission !== 'denied') {
      this.permissionGranted = true;
    } else {
      this.permission = await location.requestPermission();
      if (this.permission !== 'denied' && this.permission !== 'deniedForever') {
        this.permissionGranted = true;
      }
    }
    if (this.permissionGranted) {
      void this.getLocation().catch((e: unknown) => log(`Location failed: ${String(e)}`));
    }
  }

  async getLocation(): Promise<void> {
    log('Getting user location.........');
    const position = await location.getCurrentPosition();
    this.setPosition(position);
    log(`AddressLatitude: ${this.latitude}, Longitude: ${this.longitude}`);
    const placemarks = await geocoder.placemarksAt(
      Number.parseFloat(this.latitude),
      Number.parseFloat(this.longitude),
    );
    const first = placemarks[0];
    const last = placemarks[placemarks.length - 1];
    if (!first || !last) throw new Error('No address found for this position');
    this.lastStreet = last.street;
    this.placeName = first.name;
    this.street = first.street;
    this.administrativeArea = first.administrativeArea;
    this.postalCode = first.postalCode;
    this.subLocality = first.subLocality;
    this.address = `${this.placeName} ${this.subLocality} ${this.postalCode}  ${this.lastStreet} ${this.administrativeArea}`;
    log(`COMPLETE USER ADDRESS : ${this.address}`);
  }

  private setPosition(position: Position): void {
    this.position = position;
    this.longitude = decimalText(position.longitude);
    this.latitude = decimalText(position.latitude);
  }
}
