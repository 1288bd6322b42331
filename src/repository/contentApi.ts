import { type GetOptions, getRecord } from './Repositories';
import { AboutUsModel } from '../models/AboutUsModel';
import { ServicesModel } from '../models/ServicesModel';
import { SupportModel } from '../models/SupportModel';

/**
 * The texts the service publishes for the app, each through `getApi` (loader, "No Internet
 * Access"); nothing when the server answers 401.
 */
export function fetchAboutUs(): Promise<AboutUsModel | undefined> {
  return getRecord('/api/aboutus', AboutUsModel.fromJson);
}

/** `quiet`: without the loader, for a screen whose buttons must stay usable meanwhile. */
export function fetchSupport(options: GetOptions = {}): Promise<SupportModel | undefined> {
  return getRecord('/api/support', SupportModel.fromJson, options);
}

export function fetchServices(): Promise<ServicesModel | undefined> {
  return getRecord('/api/services', ServicesModel.fromJson);
}
