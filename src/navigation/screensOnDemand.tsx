/**
 * The screens that start-up does not show. A phone's bundle holds every module, so nothing is
 * fetched; each screen's modules are only run when it is first opened. The browser fetches the
 * about-us page when it is first opened (`screensOnDemand.web.tsx`).
 */
export * from './laterOnDemand';

type About = typeof import('../screens/about/AboutUsPage');

/** The about-us page, with the HTML renderer, the largest part of the app. */
export function AboutUsPage() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AboutUsPage: Screen }: About = require('../screens/about/AboutUsPage');
  return <Screen />;
}
