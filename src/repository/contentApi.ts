import { type GetOptions, getRecord } from './Repositories';
import type { RequestResult } from './result';
import { AboutUsModel } from '../models/AboutUsModel';
import { ServicesModel } from '../models/ServicesModel';
import { SupportModel } from '../models/SupportModel';

/**
 * The texts the service publishes for the app, each through `getApi` (loader, "No Internet
 * Access"); a 401 answers `sessionEnded`.
 */
export function fetchAboutUs(): Promise<RequestResult<AboutUsModel>> {
  return getRecord('/api/aboutus', AboutUsModel.fromJson);
}

/** `quiet`: without the loader, for a screen whose buttons must stay usable meanwhile. */
export function fetchSupport(options: GetOptions = {}): Promise<RequestResult<SupportModel>> {
  return getRecord('/api/support', SupportModel.fromJson, options);
}

export function fetchServices(): Promise<RequestResult<ServicesModel>> {
  return getRecord('/api/services', ServicesModel.fromJson);
}
