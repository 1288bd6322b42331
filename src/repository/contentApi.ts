import { getRecord } from './Repositories';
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

export function fetchSupport(): Promise<SupportModel | undefined> {
  return getRecord('/api/support', SupportModel.fromJson);
}

export function fetchServices(): Promise<ServicesModel | undefined> {
  return getRecord('/api/services', ServicesModel.fromJson);
}
