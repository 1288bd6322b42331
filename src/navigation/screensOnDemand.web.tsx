import { goBack } from './navigation';
import { screenOnDemand } from './onDemand';
import { WaitingOnTop } from './WaitingOnTop';
import { laterModules } from './web/fromLater';
import { loadAboutUs, loadServices } from '../controllers/infoContent';
import { ScreenFrame } from '../ui/ScreenFrame';

/**
 * The screens that start-up does not show, in the browser. All but one come with the app's
 * bundle, which the root fetches during the splash, and each screen's modules are only run when
 * it is first opened. The about-us page with its HTML renderer, the largest part of the app,
 * comes in a bundle of its own, fetched when that page is first opened: until it has come, its
 * title bar (whose back arrow works) and a spinner show.
 */
export * from './laterOnDemand';

/**
 * What the about-us page's bundle takes from this one (see metro.config.js) instead of holding
 * it: a module that the two bundles shared would go to a common bundle that the start loads.
 */
Object.assign(laterModules, { ScreenFrame, loadAboutUs, loadServices, goBack });
export { laterModules };

export const AboutUsPage = screenOnDemand(
  () => import('../screens/about/AboutUsPage').then((m) => m.AboutUsPage),
  WaitingOnTop,
);
