/**
 * Tests only: the profile and information screens in a navigation stack of their own (the
 * profile standing where the shell stands, a stand-in login screen), the dialogs above it, a
 * scripted server for the requests, and waiting for real network answers.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openStack } from '../../__testing__/openStack';
import { resetDialogs, resetFeedback } from '../../__testing__/overlays';
import { config } from '../../config';
import { session } from '../../controllers/Session';
import type { JsonValue } from '../../core/json';
import { AboutUsPage } from '../../navigation/screensOnDemand';
import { openPrefs } from '../../platform/prefs';
import {
  installNodeFetch,
  json,
  Received,
  Reply,
  ScriptedServer,
  startServer,
} from '../../repository/__testing__/scriptedServer';
import { MoviraContactUsPage } from '../MoviraContactUsPage';
import { MoviraProfilePage } from '../MoviraProfilePage';
import { ServicePage } from '../ServicePage';

function LoginStandIn() {
  return <Text>Login screen</Text>;
}

type Name = 'MyNavigationBar' | 'ServicePage' | 'AboutUsPage' | 'MoviraContactUsPage';

/** Shows the profile where the shell stands and, above it, the given screens. */
export async function openScreens(...above: Exclude<Name, 'MyNavigationBar'>[]): Promise<void> {
  const names: Name[] = ['MyNavigationBar', ...above];
  // start-up has read the stored session before the first screen shows
  await session.ready();
  const rendering = openStack(
    names.map((name) => ({ name })),
    {
      MyNavigationBar: MoviraProfilePage,
      MoviraLoginPage: LoginStandIn,
      ServicePage,
      AboutUsPage,
      MoviraContactUsPage,
    },
  );
  // the screens read the store as they start: their first repaints happen in this scope
  await act(() => turns(20));
  await rendering;
}

/** The session the code confirmation stores, with this token and user. */
export async function storeSession(token: string, user: Record<string, JsonValue> = {}) {
  const prefs = await openPrefs();
  await prefs.setString(
    'user_info',
    JSON.stringify({ appVersion: 1, success: { id: 7, utype: '1', token, ...user } }),
  );
}

export interface Scripted {
  server: ScriptedServer;
  /** What the server answers, by path (now, or once a promise settles); anything else is a 404. */
  replies: Record<string, Reply | Promise<Reply>>;
  /** The requests it received, by path. */
  requests(path: string): Received[];
}

/** A scripted server for each test of the calling file, the app's requests pointed at it. */
export function scriptedPerTest(): Scripted {
  installNodeFetch();
  const original = config.baseUrl;
  const current: Scripted = {
    server: undefined as unknown as ScriptedServer,
    replies: {},
    requests: (path) => current.server.received.filter((r) => r.path === path),
  };
  beforeEach(async () => {
    current.replies = {};
    current.server = await startServer((r) => current.replies[r.path] ?? json(404, {}));
    config.baseUrl = current.server.baseUrl;
  });
  afterEach(async () => {
    config.baseUrl = original;
    resetDialogs();
    resetFeedback();
    await current.server.close();
  });
  return current;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await turn();
}

/** Lets real I/O run for a while, for checks that something did not happen. */
export async function settle(ms = 150): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
