/**
 * The later screens' bundle in the browser: the screens, and the animated lists that React
 * Native Web's `Animated` takes from here (see metro.config.js), next to the list components
 * those screens use.
 */
import { laterModules } from './web/fromLater';
import { loadAboutUs, loadServices } from '../controllers/infoContent';
import { ScreenFrame } from '../ui/ScreenFrame';

export * from './laterScreens';
export { WaitingOnTop } from './WaitingOnTop';

Object.assign(laterModules, { ScreenFrame, loadAboutUs, loadServices });
export { laterModules };

/**
 * The about-us page's bundle, requested from this one (the page is opened only from the shell).
 * It takes the frame and its content's loader from this bundle (see metro.config.js), so that
 * the two bundles share no module: a module they shared (the frame, its title bar, the icons
 * and react-native-svg) would go to a common bundle that the start loads.
 */
export const loadAboutUsPage = () => import('../screens/AboutUsPage').then((m) => m.AboutUsPage);
