/**
 * The screens that start-up does not show: the code and sign-up screens, the shell and
 * everything opened from it. The web
 * build fetches them as a bundle of its own (see `screensOnDemand.web.tsx`); the about-us page
 * and its HTML renderer come separately, when that page is first opened.
 */
export { AlertDetailsPage } from '../screens/AlertDetailsPage';
export { MedicalEmergencyPage } from '../screens/MedicalEmergencyPage';
export { MoviraContactUsPage } from '../screens/MoviraContactUsPage';
export { MoviraOtpPage } from '../screens/login/MoviraOtpPage';
export { MoviraSignUpPage } from '../screens/login/MoviraSignUpPage';
export { MyNavigationBar } from '../screens/MyNavigationBar';
export { ServicePage } from '../screens/ServicePage';
