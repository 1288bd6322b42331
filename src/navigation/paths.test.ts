/*
 * Checks both directions between screens and browser addresses: `pathOf` turns a route into its
 * path, and `startRoutes` turns a path into the stack a start opens, given whether someone is
 * signed in and which number the tab kept. The last test joins the two, feeding the path of a
 * route back in.
 */
import { pathOf, startRoutes } from './paths';
import { argsForKind } from '../controllers/requestRules';

/**
 * The tab is spelled out because a shell without params is a different result: `/home` gives tab
 * "home", while an address that names nothing gives no params.
 */
const shellAt = (tab: string) => ({ name: 'MyNavigationBar', params: { tab } });

test.each([
  [{ name: 'MoviraLoginPage' }, '/login'],
  [{ name: 'MoviraOtpPage', params: { mobile: '0712345678' } }, '/login/code'],
  [{ name: 'MoviraSignUpPage' }, '/register'],
  [{ name: 'MyNavigationBar' }, '/home'],
  [shellAt('profile'), '/profile'],
  [{ name: 'ServicePage' }, '/services'],
  [{ name: 'MedicalEmergencyPage', params: argsForKind('motor') }, '/request/motor'],
  // opened from the alert list, all five arguments hold the kind
  [
    { name: 'MedicalEmergencyPage', params: { ...argsForKind('sec'), secType: 'sec' } },
    '/request/sec',
  ],
  [
    { name: 'AlertDetailsPage', params: { alertId: '42', emsType: 'medical', alertDate: '' } },
    '/alerts/42',
  ],
])('%j lives at %s', (route, path) => {
  expect(pathOf(route)).toBe(path);
});

// Each row is the path, signed in or not, the kept number and the expected stack, bottom screen
// first. The trailing slash of "/request/injury/" leaves an empty segment that is filtered out, so
// the kind is still found.
test.each<[string, boolean, string | undefined, unknown[]]>([
  // signed out: the account screens, the code screen only with the number the tab kept
  ['/register', false, undefined, [{ name: 'MoviraLoginPage' }, { name: 'MoviraSignUpPage' }]],
  [
    '/login/code',
    false,
    '0712345678',
    [{ name: 'MoviraLoginPage' }, { name: 'MoviraOtpPage', params: { mobile: '0712345678' } }],
  ],
  ['/login/code', false, undefined, [{ name: 'MoviraLoginPage' }]],
  ['/profile', false, undefined, [{ name: 'MoviraLoginPage' }]],
  // signed in: the tab, the request screen by its kind, the information screens over PROFILE
  ['/alerts', true, undefined, [shellAt('alerts')]],
  [
    '/request/injury/',
    true,
    undefined,
    [shellAt('home'), { name: 'MedicalEmergencyPage', params: argsForKind('injury') }],
  ],
  ['/about', true, undefined, [shellAt('profile'), { name: 'AboutUsPage' }]],
  ['/alerts/42', true, undefined, [shellAt('alerts')]],
  // what names nothing to rebuild: the shell's first tab
  ['/request/fire', true, undefined, [{ name: 'MyNavigationBar' }]],
  ['/about/more', true, undefined, [{ name: 'MyNavigationBar' }]],
  ['/login/code', true, '0712345678', [{ name: 'MyNavigationBar' }]],
  [undefined as unknown as string, true, undefined, [{ name: 'MyNavigationBar' }]],
])('a start at %s (signed in: %s) opens the stack', (path, signedIn, number, routes) => {
  // An undefined path is read as "", which has no segments, so it ends at the fallback like an
  // unknown kind or the surplus segment in "/about/more".
  expect(startRoutes(path, signedIn, number)).toEqual(routes);
});

test('every address a screen gets rebuilds that screen', () => {
  // These are signed-in screens. `AlertDetailsPage` cannot join them: its address leads back to
  // the alerts tab.
  const routes = [
    { name: 'MyNavigationBar', params: { tab: 'alerts' as const } },
    { name: 'ServicePage' },
    { name: 'MoviraContactUsPage' },
    { name: 'MedicalEmergencyPage', params: argsForKind('medical') },
  ];
  for (const route of routes) {
    // Only the top screen is compared; the request and information screens also get a shell
    // beneath them.
    expect(startRoutes(pathOf(route), true).at(-1)).toEqual(route);
  }
});
