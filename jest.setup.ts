/**
 * Every test runs against the shared in-memory fakes of the platform modules, reset before each
 * test together with the controller registry, and with the UI's real implementations of the
 * `core/` ports registered as start-up registers them.
 */
import { clearTimers } from 'mobx-react-lite';

import { resetDialogs, resetFeedback } from './src/__testing__/overlays';
import { resetRegistry } from './src/__testing__/registry';
import { session } from './src/controllers/Session';
import { setReaderMode } from './src/core/json';
import { resetFakes } from './src/platform/__fakes__';
import { registerPorts } from './src/ports';

// the records decode with the readers the phone runs: those compiled with the app
setReaderMode('compiled');

jest.mock('./src/platform/prefs', () => require('./src/platform/__fakes__/prefs'));
jest.mock('./src/platform/push', () => require('./src/platform/__fakes__/push'));
jest.mock('./src/platform/notify', () => require('./src/platform/__fakes__/notify'));
jest.mock('./src/platform/location', () => require('./src/platform/__fakes__/location'));
jest.mock('./src/platform/geocoder', () => require('./src/platform/__fakes__/geocoder'));
jest.mock('./src/platform/launcher', () => require('./src/platform/__fakes__/launcher'));
jest.mock('./src/platform/appInfo', () => require('./src/platform/__fakes__/appInfo'));
jest.mock('./src/platform/connectivity', () => require('./src/platform/__fakes__/connectivity'));

// the provider waits for native insets, which never come under Jest
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-notifications' channel manager has no Jest mock of its own
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelsAsync: jest.fn(async () => []),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
  },
}));

// requests go over Node's own fetch to real servers on this machine (the preset's fetch stands on
// a stubbed native module)
globalThis.fetch = require('vm').runInThisContext('fetch');

registerPorts();

beforeEach(() => {
  resetRegistry();
  resetFakes();
  // the session store reads the store afresh at its next use
  session.reset();
  resetFeedback();
  resetDialogs();
});

// debug lines stay out of the test output; tests that check one read console.log's calls
beforeEach(() => {
  // spyOn answers the spy already in place: start each test with no calls
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(console.log).mockClear();
});

// a file's last test is followed by no reset: release its controllers then (each one's `onClose`
// ends its timers, the outbox's tries among them), and sweep the observer components, which
// register for a sweep ten seconds on; either timer would keep the worker alive after its last
// test file
afterAll(() => {
  resetRegistry();
  clearTimers();
});
