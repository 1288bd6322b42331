import type { AboutUsModel } from '../models/AboutUsModel';
import type { ServicesModel } from '../models/ServicesModel';
import { fetchAboutUs, fetchServices } from '../repository/contentApi';

/**
 * The texts the service publishes for its information screens, each read once per opening
 * (loader, "No Internet Access"); nothing when the server answers 401.
 */
export function loadAboutUs(): Promise<AboutUsModel | undefined> {
  return fetchAboutUs();
}

export function loadServices(): Promise<ServicesModel | undefined> {
  return fetchServices();
}
