/*
 * Runs the services screen against a scripted HTTP server and checks what it shows for good,
 * unusable and late answers. Each test sets the reply first, then opens the screen above the
 * shell's place in the stack and waits on real network traffic. The reply table is emptied before
 * each test, so nothing carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackNames } from '../__testing__/openStack';
import { until } from '../__testing__/until';
import { openOnTop } from '../navigation/navigation';
import { openScreens, scriptedPerTest, settle } from './__testing__/infoScreens';
import { json, Reply } from '../repository/__testing__/scriptedServer';

const server = scriptedPerTest();
/**
 * True only while exactly one request has arrived, so it suits a first opening; after a second
 * opening the count is 2 and this would be false.
 */
const loaded = () => server.requests('/api/services').length === 1;
const spinning = () => screen.queryByLabelText('Loading') !== null;

test.each([
  ['no services', []],
  ['services in the order given', ['Patient transfers', 'Advanced life support', 'First aid']],
])('a list of %s shows the banner, the heading and one row each', async (_case, services) => {
  server.replies['/api/services'] = json(200, { success: services });
  await openScreens('ServicePage');
  await until(() => screen.queryByText('Services') !== null);
  expect(screen.getByLabelText('Round-the-clock emergency care')).toBeTruthy();
  expect(spinning()).toBe(false);
  // Compares the raw children of each row's text, so order, duplicates and an empty list are all
  // checked, and a row must hold its string as the sole child.
  expect(screen.queryAllByTestId('service').map((row) => row.props.children)).toEqual(services);
});

test.each<[string, Reply]>([
  ['a failed request', { status: 500, body: 'Server Error' }],
  ['an answer of 401', { status: 401, body: 'Unauthenticated' }],
  ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
  ['an answer without its list', json(200, { error: 'none' })],
  ['a list of something else', json(200, { success: ['ok', 3] })],
])('%s keeps the spinner, and the back arrow still works', async (_case, reply) => {
  server.replies['/api/services'] = reply;
  await openScreens('ServicePage');
  await until(loaded);
  // The request having arrived does not mean its reply has been handled. Without this pause the
  // spinner check would pass before the app had seen the answer.
  await settle();
  expect(spinning()).toBe(true);
  expect(screen.queryByText('Services')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(stackNames()).toEqual(['MyNavigationBar']);
});

test('a reply that comes after the screen has gone is dropped, and the next opening asks again', async () => {
  let answer: (reply: Reply) => void = () => undefined;
  // The promise executor runs at once, so `answer` is already the resolver here, and the server
  // holds its reply until the test calls it.
  server.replies['/api/services'] = new Promise((resolve) => (answer = resolve));
  await openScreens('ServicePage');
  await until(loaded);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  answer(json(200, { success: ['Late'] }));
  await settle();
  expect(screen.queryByText('Late')).toBeNull();

  server.replies['/api/services'] = json(200, { success: ['Fresh'] });
  await act(() => openOnTop('ServicePage'));
  // Waits for the text rather than for `loaded`, because the dropped first request still counts
  // towards the total.
  await until(() => screen.queryByText('Fresh') !== null);
  expect(server.requests('/api/services')).toHaveLength(2);
});
