import type { RootStackParamList, ShellTab } from './routes';
import { kindOfAlert } from '../controllers/requestRules';
import { Kind, UserType } from '../models/alert';

/**
 * The address of each screen in the browser, and the stack a new start rebuilds from an address.
 * Only what a screen can be rebuilt from goes into its address: the shell's tab, the request
 * screen's kind. The number on the code screen never does (the browser keeps it for the tab).
 */

type Name = keyof RootStackParamList;

/** A route as the navigation state holds it. */
interface RouteLike {
  name: string;
  params?: object;
}

type StartRoute = {
  [N in Name]: undefined extends RootStackParamList[N]
    ? { name: N; params?: RootStackParamList[N] }
    : { name: N; params: RootStackParamList[N] };
}[Name];

const SHELL_TABS: readonly ShellTab[] = ['home', 'alerts', 'profile'];

const FIXED: Partial<Record<Name, string>> = {
  MoviraLoginPage: '/login',
  MoviraOtpPage: '/login/code',
  MoviraSignUpPage: '/register',
  ServicePage: '/services',
  AboutUsPage: '/about',
  MoviraContactUsPage: '/contact',
};

/** The information screens, opened from the PROFILE tab. */
const INFORMATION: readonly Name[] = ['ServicePage', 'AboutUsPage', 'MoviraContactUsPage'];

const KINDS: readonly string[] = Object.values(Kind);

/** The address of a screen. */
export function pathOf(route: RouteLike): string {
  const fixed = FIXED[route.name as Name];
  if (fixed) return fixed;
  switch (route.name) {
    case 'MyNavigationBar': {
      const tab = (route.params as RootStackParamList['MyNavigationBar'])?.tab;
      return `/${tab ?? 'home'}`;
    }
    case 'MedicalEmergencyPage':
      return `/request/${kindOfAlert((route.params as RootStackParamList['MedicalEmergencyPage']).kind)}`;
    case 'AlertDetailsPage':
      return `/alerts/${encodeURIComponent((route.params as RootStackParamList['AlertDetailsPage']).alertId)}`;
    default:
      return '/';
  }
}

/** The screens of a signed-out person. */
const SIGNED_OUT: readonly Name[] = ['MoviraLoginPage', 'MoviraOtpPage', 'MoviraSignUpPage'];

/** Whether the address is one of a signed-out person's screens, or the start's own ("/"). */
export function isSignedOutPath(path: string): boolean {
  const bare = `/${segmentsOf(path).join('/')}`;
  return bare === '/' || SIGNED_OUT.some((name) => FIXED[name] === bare);
}

/** The path's segments, without empty ones: "/request/medical/" gives ["request", "medical"]. */
function segmentsOf(path: string): string[] {
  return path.split(/[?#]/)[0].split('/').filter(Boolean);
}

const shell = (tab: ShellTab): StartRoute => ({ name: 'MyNavigationBar', params: { tab } });

/**
 * The stack a start opens for an address: signed out, the login screen, with the sign-up screen
 * or the code screen above it when the address names them (the code screen only with the number
 * the tab kept); signed in, the shell at the address's tab, with the information screen or the
 * request screen or the alert's details of the address above it (an alert's details, read from the
 * details record alone, for everyone but a member of the public, whose alerts open from their
 * list). An address that names no screen of the person's state opens the login screen or the
 * shell's first tab; an alert address without an alert id, the ALERTS tab.
 */
export function startRoutes(
  path: string | undefined,
  signedIn: boolean,
  codeNumber?: string,
  userType?: string,
): StartRoute[] {
  const [first, second, ...rest] = segmentsOf(path ?? '');
  const only = (n: number) => rest.length === 0 && (n === 2 || second === undefined);
  if (!signedIn) {
    const login: StartRoute = { name: 'MoviraLoginPage' };
    if (first === 'register' && only(1)) return [login, { name: 'MoviraSignUpPage' }];
    if (first === 'login' && second === 'code' && only(2) && codeNumber) {
      return [login, { name: 'MoviraOtpPage', params: { mobile: codeNumber } }];
    }
    return [login];
  }
  if (first === 'request' && second !== undefined && only(2) && KINDS.includes(second)) {
    return [shell('home'), { name: 'MedicalEmergencyPage', params: { kind: second } }];
  }
  if (first === 'alerts' && second !== undefined && only(2)) {
    if (userType === UserType.member || !/^\d{1,15}$/.test(second)) return [shell('alerts')];
    return [
      shell('alerts'),
      { name: 'AlertDetailsPage', params: { alertId: String(Number(second)) } },
    ];
  }
  if (SHELL_TABS.includes(first as ShellTab) && only(1)) return [shell(first as ShellTab)];
  const information = INFORMATION.find((name) => FIXED[name] === `/${first}`);
  if (information && only(1)) return [shell('profile'), { name: information } as StartRoute];
  return [{ name: 'MyNavigationBar' }];
}
