/**
 * Tests only: the alert screens against a small scripted server that holds alerts (the stack
 * opens with `openStack` of `src/__testing__`).
 */
import { act } from '@testing-library/react-native';

import { resetDialogs } from '../../__testing__/overlays';
import { config } from '../../config';
import { AlertHandleController } from '../../controllers/AlertHandleController';
import { session } from '../../controllers/Session';
import { put } from '../../core/registry';
import { navigationRef } from '../../navigation/navigation';
import { prefsFake } from '../../platform/__fakes__';
import {
  installNodeFetch,
  json,
  Received,
  Reply,
  ScriptedServer,
  startServer,
} from '../../repository/__testing__/scriptedServer';

/** One alert of the list answer, as the server writes it. */
export interface ListAlert {
  id: number;
  emstype: string | null;
  responder_id: number | string | null;
  name: string | null;
  status: number | null;
  created_at: string | null;
  responder: string | null;
}

export function listAlert(fields: Partial<ListAlert> & { id: number }): ListAlert {
  return {
    emstype: 'medical',
    responder_id: 0,
    name: 'Thandi Mokoena',
    status: 1,
    created_at: '2026-03-05 14:30:00',
    responder: null,
    ...fields,
  };
}

export interface AlertServer {
  scripted: ScriptedServer;
  /** What "/api/getalerts" answers; a function answers each request on its own. */
  list: Reply | ((request: Received) => Reply | Promise<Reply>);
  /** What "/api/getalertdetail/<id>" answers; a function answers each request on its own. */
  details: Reply | ((request: Received) => Reply | Promise<Reply>);
  /** What "/api/sendadmalert" answers; a function answers each request on its own. */
  action: Reply | ((request: Received) => Reply | Promise<Reply>);
  /** The requests to a path, in order. */
  requests(path: string): Received[];
}

/** The scripted server for each test of the calling file, with the app pointed at it. */
export function alertServerPerTest(): AlertServer {
  installNodeFetch();
  const original = config.baseUrl;
  const server: AlertServer = {
    scripted: undefined as unknown as ScriptedServer,
    list: json(200, { success: [] }),
    details: json(200, {}),
    action: json(200, {}),
    requests: (path) => server.scripted.received.filter((r) => r.path.startsWith(path)),
  };
  beforeEach(async () => {
    server.list = json(200, { success: [] });
    server.details = json(200, {});
    server.action = json(200, {});
    server.scripted = await startServer((request) => {
      if (request.path === '/api/getalerts') {
        return typeof server.list === 'function' ? server.list(request) : server.list;
      }
      if (request.path.startsWith('/api/getalertdetail/')) {
        return typeof server.details === 'function' ? server.details(request) : server.details;
      }
      if (request.path === '/api/sendadmalert') {
        return typeof server.action === 'function' ? server.action(request) : server.action;
      }
      return json(404, { error: 'Not found' });
    });
    config.baseUrl = server.scripted.baseUrl;
    resetDialogs();
    // the log lines of this test only
    jest.mocked(console.log).mockClear();
  });
  afterEach(async () => {
    config.baseUrl = original;
    resetDialogs();
    await server.scripted.close();
  });
  return server;
}

/** A stored session of a user of this type, already loaded as start-up loads it. */
export async function signedIn(userType: string, id = 7): Promise<AlertHandleController> {
  prefsFake.disk.set(
    'user_info',
    JSON.stringify({
      appVersion: 1,
      success: { id, name: 'Movira Control Room', utype: userType, token: 'test-bearer' },
    }),
  );
  const handle = put(new AlertHandleController());
  await session.ready();
  return handle;
}

/** The screen on top and its arguments. */
export function topScreen(): { name?: string; params?: object } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** A few turns of real I/O, for checking that something did not happen. */
export async function settle(turns = 200): Promise<void> {
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  await act(async () => {
    for (let i = 0; i < turns; i++) await turn();
  });
}

/** Whether the debug log has exactly this line. */
export function logged(line: string): boolean {
  return jest.mocked(console.log).mock.calls.some(([written]) => written === line);
}
