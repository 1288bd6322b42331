/*
 * Drives the contact screen against a scripted server and checks what it shows and which links a
 * tap hands to the launcher. Most tests go through openWith, which scripts the support answer,
 * opens the screen and waits for its request; tap then presses an entry, and the opened links or
 * the log are compared. The launcher, preferences and app info fakes are shared state, so the
 * tests set them before the screen opens. Tests about a missing or a kept record prepare the reply
 * or the stored text themselves.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { until } from '../__testing__/until';
import { config } from '../config';
import { appInfoFake, launcherFake, prefsFake } from '../platform/__fakes__';
import { openScreens, scriptedPerTest, settle } from './__testing__/infoScreens';
import { reach } from './__testing__/touch';
import { closedAddress, json } from '../repository/__testing__/scriptedServer';

const server = scriptedPerTest();

/**
 * The whatsapp number differs from phone, so the chat links expected further down show that the
 * picture chats with phone.
 */
const SUPPORT = {
  tagtext: 'Help is one call away',
  phone: '0112345678',
  email: 'help@movira.example',
  web: 'https://www.movira.example',
  address: '14 Jan Smuts Avenue, Braamfontein',
  whatsapp: '0823456789',
};

/**
 * The reply has to be scripted before the screen opens, because loading starts on mount. Waiting
 * for the request and then settling lets the answer reach the screen, so later queries do not see
 * the first spinner.
 */
async function openWith(success: object | null) {
  server.replies['/api/support'] = json(200, { success });
  await openScreens('MoviraContactUsPage');
  await until(() => server.requests('/api/support').length === 1);
  await settle();
}

/**
 * The press handler returns no promise that the press could wait for, so the short settle gives
 * the link time to open or fail before the fakes are read.
 */
const tap = async (role: 'link' | 'button', name: string | RegExp) => {
  await fireEvent.press(screen.getByRole(role, { name }));
  await settle(20);
};
const logged = (line: string) =>
  jest.mocked(console.log).mock.calls.some(([written]) => written === line);

test('shows the contact values, the version and the maker', async () => {
  // Set before the screen opens, since the version is read while rendering.
  appInfoFake.version = '2.4.1';
  await openWith(SUPPORT);
  for (const text of [SUPPORT.phone, SUPPORT.email, SUPPORT.address, 'App Version: 2.4.1']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // in the web row and again under the maker's logo
  expect(screen.getAllByText(SUPPORT.web)).toHaveLength(2);
  expect(screen.getByLabelText('Tarvexon')).toBeTruthy();
});

test('absent values read "null"; a version that cannot be read keeps its spinner', async () => {
  appInfoFake.version = '';
  await openWith({ phone: '0112345678' });
  // E-mail, address and web are missing, and web is printed twice: 3 + 1 = 4.
  expect(screen.getAllByText('null')).toHaveLength(4);
  // This query throws on more than one match, so it also proves that the page's own spinner has
  // gone and only the version's is left.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText(/App Version/)).toBeNull();
});

// No record at all keeps the whole page waiting, unlike a record with missing fields, whose rows
// read "null".
test.each([
  ['a null record', { success: null }],
  ['no record', {}],
])('an answer with %s keeps the spinner', async (_case, answer) => {
  server.replies['/api/support'] = json(200, answer);
  await openScreens('MoviraContactUsPage');
  await until(() => server.requests('/api/support').length === 1);
  await settle();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('null')).toBeNull();
});

// A leading 0 gives way to 27, so 0000000001 becomes 27 followed by 000000001. A number with a
// plus keeps its country code and only loses its spaces.
test.each([
  // phone, the call, the WhatsApp app link: one international number for both
  ['0000000001', 'tel:+27000000001', 'whatsapp://send?phone=27000000001'],
  ['+27 00 000 0001', 'tel:+27000000001', 'whatsapp://send?phone=27000000001'],
  ['+44 20 7946 0958', 'tel:+442079460958', 'whatsapp://send?phone=442079460958'],
  // the number alone, never the text's parameters, query or fragment
  ['0112345678;ext=99?x=1#frag', 'tel:+27112345678', 'whatsapp://send?phone=27112345678'],
])('phone %j calls %j and chats at %j', async (phone, call, chat) => {
  await openWith({ ...SUPPORT, phone });
  await tap('link', `Call ${phone}`);
  await tap('button', 'WhatsApp');
  expect(launcherFake.opened).toEqual([call, chat]);
});

// The first case refuses only the app's own scheme, so the web link is opened in its place. The
// second refuses every link, so nothing opens and the log tells why.
test.each([
  [
    'without the WhatsApp app',
    (url: string) => !url.startsWith('whatsapp:'),
    ['https://wa.me/27000000001'],
    undefined,
  ],
  ['with nothing to open it', () => false, [], 'Could not launch WhatsApp.'],
])('the WhatsApp picture %s', async (_case, canOpen, opened, error) => {
  launcherFake.canOpen = canOpen;
  await openWith({ ...SUPPORT, phone: '0000000001' });
  await tap('button', 'WhatsApp');
  expect(launcherFake.opened).toEqual(opened);
  if (error) expect(logged(error)).toBe(true);
});

test('a call nothing can place fails quietly', async () => {
  launcherFake.canOpen = () => false;
  await openWith(SUPPORT);
  await tap('link', /^Call/);
  expect(launcherFake.opened).toEqual([]);
  // The logged link carries the converted number: 0112345678 has become +27112345678.
  expect(logged('Could not launch tel:+27112345678')).toBe(true);
});

// In the second address ? and = turn into %3F and %3D while @ stays, so the subject remains the
// link's only query.
test.each([
  ['help@movira.example', 'mailto:help@movira.example?subject=Hello%20Movira%20EMS'],
  // the address cannot add fields of its own to the mail
  [
    'a@b.example?bcc=x@y.example',
    'mailto:a@b.example%3Fbcc%3Dx@y.example?subject=Hello%20Movira%20EMS',
  ],
])('e-mail %j opens %j', async (email, link) => {
  // a new mail is opened without asking first whether it can be
  launcherFake.canOpen = () => false;
  await openWith({ ...SUPPORT, email });
  await tap('link', `E-mail ${email}`);
  expect(launcherFake.opened).toEqual([link]);
});

// The scheme is matched in either case and the address is opened exactly as written. An address
// without a scheme is refused, and so is null, which reaches the link code as the text "null".
test.each([
  ['https://www.movira.example', true],
  ['HTTP://movira.example/help?x=1', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['www.movira.example', false],
  [null, false],
])('the web address %p opens only when it is a web page', async (web, opens) => {
  await openWith({ ...SUPPORT, web });
  await tap('link', /^Web site/);
  expect(launcherFake.opened).toEqual(opens ? [web] : []);
});

test('the address, Facebook and TikTok do not react to taps', async () => {
  await openWith(SUPPORT);
  // A pattern matches the address anywhere in a label, so a link with words before it would be
  // found too.
  expect(screen.queryByRole('link', { name: new RegExp(SUPPORT.address) })).toBeNull();
  for (const name of ['Facebook', 'TikTok']) {
    expect(screen.getByLabelText(name)).toBeTruthy();
    expect(screen.queryByRole('button', { name })).toBeNull();
  }
});

test('without a connection the record kept from an earlier visit is shown and dials', async () => {
  prefsFake.disk.set('support_info', JSON.stringify({ success: SUPPORT }));
  config.baseUrl = await closedAddress();
  await openScreens('MoviraContactUsPage');
  // Waits for the text and not for a request, because none can arrive at the scripted server here.
  await until(() => screen.queryByText(SUPPORT.phone) !== null);
  await tap('link', /0112345678/);
  expect(launcherFake.opened).toEqual(['tel:+27112345678']);
});

test.each([
  ['without contact data', json(200, { success: null })],
  ['refused', { status: 500, body: 'down', contentType: 'text/plain' }],
])('a fresh answer %s leaves the kept record shown', async (_case, answer) => {
  prefsFake.disk.set('support_info', JSON.stringify({ success: SUPPORT }));
  server.replies['/api/support'] = answer;
  await openScreens('MoviraContactUsPage');
  await until(() => server.requests('/api/support').length === 1);
  await settle();
  expect(screen.getByText(SUPPORT.phone)).toBeTruthy();
  // The stored copy is checked as well as the screen: neither an empty record nor a failure may
  // overwrite it.
  expect(JSON.parse(prefsFake.disk.get('support_info')!).success.phone).toBe(SUPPORT.phone);
});

test('the contact links of 23 and the WhatsApp icon of 22 answer touches on 48 × 48 at least', async () => {
  await openWith(SUPPORT);
  const links = screen.getAllByRole('link');
  expect(links.length).toBe(3); // call, mail and web site
  // Only the height is given, since these rows stretch over the width of the page.
  for (const link of links) expect(reach(link, { height: 23 })).toBeGreaterThanOrEqual(48);
  const whatsapp = screen.getByRole('button', { name: 'WhatsApp' });
  expect(reach(whatsapp, { width: 22, height: 22 })).toBeGreaterThanOrEqual(48);
});
