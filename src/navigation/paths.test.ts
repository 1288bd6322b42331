import { isSignedOutPath, pathOf, startRoutes } from './paths';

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
  [{ name: 'MedicalEmergencyPage', params: { kind: 'motor' } }, '/request/motor'],
  // a listed alert of a kind the app does not know opens, and is addressed as, security
  [{ name: 'MedicalEmergencyPage', params: { kind: 'null' } }, '/request/sec'],
  [
    { name: 'AlertDetailsPage', params: { alertId: '42', emsType: 'medical', alertDate: '' } },
    '/alerts/42',
  ],
])('%j lives at %s', (route, path) => {
  expect(pathOf(route)).toBe(path);
});

const details = (alertId: string) => ({ name: 'AlertDetailsPage', params: { alertId } });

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
    [shellAt('home'), { name: 'MedicalEmergencyPage', params: { kind: 'injury' } }],
  ],
  ['/about', true, undefined, [shellAt('profile'), { name: 'AboutUsPage' }]],
  // an alert's details over ALERTS, read from the details record alone; no id, no details
  ['/alerts/42', true, undefined, [shellAt('alerts'), details('42')]],
  ['/alerts/007/', true, undefined, [shellAt('alerts'), details('7')]],
  ['/alerts/4x2', true, undefined, [shellAt('alerts')]],
  ['/alerts/-3', true, undefined, [shellAt('alerts')]],
  ['/alerts/42', false, undefined, [{ name: 'MoviraLoginPage' }]],
  // what names nothing to rebuild: the shell's first tab
  ['/request/fire', true, undefined, [{ name: 'MyNavigationBar' }]],
  ['/about/more', true, undefined, [{ name: 'MyNavigationBar' }]],
  ['/login/code', true, '0712345678', [{ name: 'MyNavigationBar' }]],
  [undefined as unknown as string, true, undefined, [{ name: 'MyNavigationBar' }]],
])('a start at %s (signed in: %s) opens the stack', (path, signedIn, number, routes) => {
  expect(startRoutes(path, signedIn, number)).toEqual(routes);
});

test("a member of the public at an alert's address gets the ALERTS tab; a responder the details", () => {
  expect(startRoutes('/alerts/42', true, undefined, '1')).toEqual([shellAt('alerts')]);
  expect(startRoutes('/alerts/42', true, undefined, '0')).toEqual([
    shellAt('alerts'),
    details('42'),
  ]);
});

test('every address a screen gets rebuilds that screen', () => {
  const routes = [
    { name: 'MyNavigationBar', params: { tab: 'alerts' as const } },
    { name: 'ServicePage' },
    { name: 'MoviraContactUsPage' },
    { name: 'MedicalEmergencyPage', params: { kind: 'medical' } },
    details('42'),
  ];
  for (const route of routes) {
    expect(startRoutes(pathOf(route), true).at(-1)).toEqual(route);
  }
});

test.each([
  ['/', true],
  ['/login', true],
  ['/login/code/', true],
  ['/register', true],
  ['/home', false],
  ['/alerts/42', false],
  ['/loginx', false],
])('%s is a signed-out address: %s', (path, signedOut) => {
  expect(isSignedOutPath(path)).toBe(signedOut);
});
