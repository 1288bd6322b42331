import type { AboutUsModel } from '../models/AboutUsModel';
import type { ServicesModel } from '../models/ServicesModel';
import { fetchAboutUs, fetchServices } from '../repository/contentApi';
import type { RequestResult } from '../repository/result';

/**
 * The texts the service publishes for its information screens, each read once per opening
 * (loader, "No Internet Access"); nothing when it could not be read.
 */
export async function loadAboutUs(): Promise<AboutUsModel | undefined> {
  return recordOf(await fetchAboutUs());
}

export async function loadServices(): Promise<ServicesModel | undefined> {
  return recordOf(await fetchServices());
}

function recordOf<T>(result: RequestResult<T>): T | undefined {
  return result.kind === 'ok' ? result.value : undefined;
}
