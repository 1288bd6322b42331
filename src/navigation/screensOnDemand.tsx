import type { ComponentProps } from 'react';

type Later = typeof import('./laterScreens');
type About = typeof import('../screens/AboutUsPage');

/**
 * The screens that start-up does not show. A phone's bundle holds every module, so nothing is
 * fetched; each screen's modules are only run when it is first opened. The web build fetches
 * them instead (`screensOnDemand.web.tsx`).
 */

/* eslint-disable @typescript-eslint/no-require-imports */
const later = (): Later => require('./laterScreens');

export function MoviraOtpPage(props: ComponentProps<Later['MoviraOtpPage']>) {
  const { MoviraOtpPage: Screen } = later();
  return <Screen {...props} />;
}

export function MoviraSignUpPage() {
  const { MoviraSignUpPage: Screen } = later();
  return <Screen />;
}

export function MyNavigationBar() {
  const { MyNavigationBar: Screen } = later();
  return <Screen />;
}

export function ServicePage() {
  const { ServicePage: Screen } = later();
  return <Screen />;
}

export function MoviraContactUsPage() {
  const { MoviraContactUsPage: Screen } = later();
  return <Screen />;
}

export function AlertDetailsPage(props: ComponentProps<Later['AlertDetailsPage']>) {
  const { AlertDetailsPage: Screen } = later();
  return <Screen {...props} />;
}

export function MedicalEmergencyPage(props: ComponentProps<Later['MedicalEmergencyPage']>) {
  const { MedicalEmergencyPage: Screen } = later();
  return <Screen {...props} />;
}

/** The about-us page, with the HTML renderer, the largest part of the app. */
export function AboutUsPage() {
  const { AboutUsPage: Screen }: About = require('../screens/AboutUsPage');
  return <Screen />;
}

/** Nothing to fetch ahead on a phone. */
export function prefetchScreens(): void {}
