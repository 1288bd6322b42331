/*
 * Opens the About Us screen on a scripted HTML answer and checks what that markup turns into on
 * the screen. The reply has to be set before the screen opens, as opening it starts the request,
 * and the helper returns once the heading shows. The tests then read flattened styles, list
 * markers and the opened links: formatting must come through, while active content must have no
 * effect.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { launcherFake } from '../platform/__fakes__';
import { json } from '../repository/__testing__/scriptedServer';
import { openScreens, scriptedPerTest, settle, until } from './__testing__/infoScreens';

const server = scriptedPerTest();

async function openWith(answer: object) {
  server.replies['/api/aboutus'] = json(200, answer);
  await openScreens('AboutUsPage');
  await until(() => screen.queryByText('About Us') !== null);
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test('headings, paragraphs, lists and bold text keep the renderer’s own look', async () => {
  await openWith({
    success:
      '<h2>Who we are</h2><p>We answer <strong>every</strong> call.</p>' +
      '<ul><li>Calm help</li><li>Care for all</li></ul>',
  });
  expect(screen.getByLabelText('About Movira EMS')).toBeTruthy();
  expect(styleOf('Who we are')).toMatchObject({ fontWeight: 'bold' });
  expect(styleOf('Who we are').fontSize).toBeGreaterThan(styleOf('We answer ').fontSize);
  expect(styleOf('every')).toMatchObject({ fontWeight: 'bold' });
  expect(styleOf('We answer ').fontWeight).toBeUndefined();
  for (const item of ['Calm help', 'Care for all']) expect(screen.getByText(item)).toBeTruthy();
  // each item on a row of its own, after its marker
  expect(screen.getAllByTestId('marked-list-item')).toHaveLength(2);
});

test('an answer without "success" shows "null" under the heading', async () => {
  await openWith({});
  // With no "success" member the value still becomes the text "null", which is rendered like any
  // other page, so the spinner gives way here too.
  expect(screen.getByText('null')).toBeTruthy();
});

test('scripts, event handlers, controls and links in the page do nothing', async () => {
  // Spied so that a link that did get through would be recorded here instead of leaving the test.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openWith({
    success:
      '<script>globalThis.pageRan = "script"</script>' +
      '<p onclick="globalThis.pageRan = \'click\'">Tap here</p>' +
      '<a href="javascript:globalThis.pageRan=1">Script link</a> ' +
      '<a href="https://example.com/">Web link</a>' +
      '<button onclick="globalThis.pageRan = 2">Press</button>' +
      '<iframe src="https://example.com/frame"></iframe>',
  });
  expect(screen.getByText('Tap here')).toBeTruthy();
  await fireEvent.press(screen.getByText('Script link'));
  await fireEvent.press(screen.getByText('Web link'));
  // Opening a link may be asynchronous; without this wait the checks below could pass before it
  // happened.
  await settle();

  expect(screen.queryByText(/pageRan/)).toBeNull();
  expect(screen.queryByText('Press')).toBeNull();
  expect(openURL).not.toHaveBeenCalled();
  expect(launcherFake.opened).toEqual([]);
  expect((globalThis as { pageRan?: unknown }).pageRan).toBeUndefined();
});
