/**
 * Tests only: the account screens' request layer pointed at a test server (the app's stack opens
 * with `openStack(routes, 'app')` of `src/__testing__`), and helpers to wait for real network answers while the clock may be
 * faked.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createServer, DevServer } from '../../../../devserver/src/server';
import { resetFeedback } from '../../../__testing__/overlays';
import { config } from '../../../config';
import { installNodeFetch } from '../../../repository/__testing__/scriptedServer';
import { ErrorLine } from '../ErrorLine';

/**
 * The development server on a free port for each test of the calling file, with the code inbox
 * open; `requests` lists the paths it was asked for.
 */
export function devServerPerTest(): { server: DevServer; requests: string[] } {
  installNodeFetch();
  const current = { server: undefined as unknown as DevServer, requests: [] as string[] };
  const original = config.baseUrl;
  beforeEach(async () => {
    current.requests = [];
    current.server = await createServer({
      devInbox: true,
      // one line per request: "POST /api/loginnow 200 …"
      log: (line) => {
        const path = /^(GET|POST) (\S+) \d{3} /.exec(line)?.[2];
        if (path) current.requests.push(path);
      },
      codeSender: { send: async () => undefined },
    });
    config.baseUrl = current.server.url;
  });
  afterEach(async () => {
    // the screens go first, with their timers (the resend countdown ticks every second), so
    // that nothing renders outside an act scope while the server closes
    await cleanup();
    config.baseUrl = original;
    resetFeedback();
    await current.server.close();
  });
  return current;
}

/** The last code the development server sent to `mobile`. */
export async function inboxCode(server: DevServer, mobile: string): Promise<string> {
  let otp = '';
  // an act scope: a screen's timers may fire while the inbox answers
  await act(async () => {
    const answer = await fetch(`${server.url}/dev/inbox?mobile=${mobile}`);
    otp = ((await answer.json()) as { otp: string }).otp;
  });
  return otp;
}

/** Whether the debug log has a line that starts with `prefix`. */
export function logged(prefix: string): boolean {
  return jest.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith(prefix));
}

/** The refusal line's text (a no-break space when it shows nothing) and the gap beneath it. */
export function errorLine(): { text: string; gap: number } {
  const line = screen.UNSAFE_getByType(ErrorLine);
  const column = line.parent!.children;
  const next = column[column.indexOf(line) + 1] as typeof line;
  const text = screen.getByTestId('error-line', { includeHiddenElements: true }).props.children;
  return { text, gap: StyleSheet.flatten(next.props.style).height };
}
