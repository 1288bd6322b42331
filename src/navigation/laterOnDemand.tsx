import type { ComponentProps } from 'react';

type Later = typeof import('./laterScreens');

/**
 * The screens that the start does not show, but the about-us page (`screensOnDemand`): their
 * modules come with the app's bundle, and each screen's are only run when it is first opened.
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
