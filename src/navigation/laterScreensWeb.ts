/**
 * The later screens' bundle in the browser: the screens, and the animated lists that React
 * Native Web's `Animated` takes from here (see metro.config.js), next to the list components
 * those screens use.
 */
export * from './laterScreens';
export { WaitingOnTop } from './WaitingOnTop';
