import { observableRef } from 'mobx';

import { config } from '../config';
import { showDialog } from '../core/dialogs';
import { log } from '../core/log';
import { NewestAnswer, type Read } from '../core/newestAnswer';
import { makeAutoObservable } from '../core/observable';
import type { Controller } from '../core/registry';
import { decimalText } from '../core/text';
import { within } from '../core/timeout';
import * as geocoder from '../platform/geocoder';
import * as location from '../platform/location';
import type { LocationPermission, Position } from '../platform/types';
import { strings } from '../strings';

const NO_LOCATION: string = strings.location.none;

/** How old the platform's last known position may be to stand in until a fresh fix arrives. */
const LAST_KNOWN_MAX_AGE_MS = 10 * 60 * 1000;

/**
 * Where the phone is and the street address there, for an emergency alert. Makes sure the
 * location service is on and the app may use it, then takes the position with high accuracy and
 * asks the reverse geocoder for the address. A fresh fix may take `config.positionWaitMs`; until
 * it comes, a last known position of at most ten minutes stands in for it.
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
  subLocality: string = strings.location.gettingCountry;
  /** The latest `getLocation` still under way (observed by reference: see `locating`). */
  private pending: Promise<void> | undefined = undefined;
  /** Fresh fixes asked for by overlapping `getLocation` calls: a late older one is dropped. */
  private readonly fixes = new NewestAnswer();
  /** One address read per position taken: only the shown position's address is applied. */
  private readonly addresses = new NewestAnswer();

  constructor() {
    makeAutoObservable<LocationController, 'pending' | 'fixes' | 'addresses'>(
      this,
      { pending: observableRef, fixes: false, addresses: false },
      { autoBind: true },
    );
  }

  /**
   * A position request is under way: false once the latest has settled, with a fix and its
   * address, or without one when no fix came within `config.positionWaitMs`.
   */
  get locating(): boolean {
    return this.pending !== undefined;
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
      title: strings.location.dialogTitle,
      message: strings.location.dialogMessage,
      actions: [{ label: strings.location.approve, onPress: () => void this.approve() }],
    });
  }

  /**
   * "Approve": open the location settings, then check once more; no second dialog. When the
   * settings cannot be opened nothing else happens.
   */
  private async approve(): Promise<void> {
    if (!(await location.openLocationSettings())) {
      log('The location settings could not be opened');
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

  /**
   * A fresh position and its address. Fails when no fix comes within `config.positionWaitMs`;
   * before the first position, a recent last known one is taken meanwhile.
   */
  async getLocation(): Promise<void> {
    log('Getting user location.........');
    const run = this.locate();
    this.pending = run;
    try {
      await run;
    } finally {
      if (this.pending === run) this.pending = undefined;
    }
  }

  /**
   * For an alert about to be sent: while no address is known and a position is on its way, waits
   * for it, at most `config.positionWaitMs`. Never fails.
   */
  async waitForPosition(): Promise<void> {
    const pending = this.pending;
    if (this.address !== '' || pending === undefined) return;
    await within(
      pending.catch(() => undefined),
      config.positionWaitMs,
      () => log('Sending without waiting longer for a position'),
    );
  }

  private async locate(): Promise<void> {
    const ms = config.positionWaitMs;
    const read = this.fixes.begin();
    const fresh = within(location.getCurrentPosition(), ms, () => {
      throw new Error(`No position within ${ms} ms`);
    });
    // answered below; this only keeps an early failure from counting as unhandled
    fresh.catch(() => undefined);
    if (this.position === undefined) {
      const last = await location.getLastKnownPosition(LAST_KNOWN_MAX_AGE_MS).catch(() => null);
      if (last && this.position === undefined) {
        const address = this.setPosition(last);
        log(`Last known position: ${this.latitude}, ${this.longitude}`);
        void this.addressAt(address).catch((e: unknown) => log(`Address failed: ${String(e)}`));
      }
    }
    const position = await fresh;
    if (!read.claim()) {
      log('A newer position came first: this one is dropped');
      return;
    }
    const address = this.setPosition(position);
    log(`AddressLatitude: ${this.latitude}, Longitude: ${this.longitude}`);
    await this.addressAt(address);
  }

  /** The address fields from the geocoder, unless a newer position came meanwhile. */
  private async addressAt(read: Read): Promise<void> {
    const placemarks = await geocoder.placemarksAt(
      Number.parseFloat(this.latitude),
      Number.parseFloat(this.longitude),
    );
    if (!read.latest) return;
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

  /** Shows the position; answers the read of its address. */
  private setPosition(position: Position): Read {
    this.position = position;
    this.longitude = decimalText(position.longitude);
    this.latitude = decimalText(position.latitude);
    return this.addresses.begin();
  }
}
