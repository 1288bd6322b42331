/*
 * Checks how server-written HTML appears on the about screen: ordinary formatting survives, while
 * active content, outside links and placement styles have no effect. Most tests go through the
 * scripted server and the rendered screen. The picture test calls `inertDocument` directly and
 * inspects the tree it returns, so it needs neither a screen nor a reply.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { inertDocument } from './aboutUsHtml';
import { until } from '../../__testing__/until';
import { launcherFake } from '../../platform/__fakes__';
import { json } from '../../repository/__testing__/scriptedServer';
import { openScreens, scriptedPerTest, settle } from '../__testing__/infoScreens';

const server = scriptedPerTest();

/**
 * The heading is drawn only once the record has loaded, so waiting for it means the HTML is on
 * screen when this returns. The reply must be set before opening, as the screen asks on its own.
 */
async function openWith(answer: object) {
  server.replies['/api/aboutus'] = json(200, answer);
  await openScreens('AboutUsPage');
  await until(() => screen.queryByText('About Us') !== null);
}

/**
 * Flattens the style, which may be a nested array, so single properties can be compared.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test('headings, paragraphs, lists and bold text keep the renderer’s own look', async () => {
  await openWith({
    success:
      '<h2>Who we are</h2><p>We answer <strong>every</strong> call.</p>' +
      '<ul><li>Calm help</li><li>Care for all</li></ul>',
  });
  expect(screen.getByLabelText('About Movira EMS')).toBeTruthy();
  expect(styleOf('Who we are')).toMatchObject({ fontWeight: 'bold' });
  // "We answer " is the paragraph's text up to the `strong` element, which is rendered as a text
  // of its own.
  expect(styleOf('Who we are').fontSize).toBeGreaterThan(styleOf('We answer ').fontSize);
  expect(styleOf('every')).toMatchObject({ fontWeight: 'bold' });
  expect(styleOf('We answer ').fontWeight).toBeUndefined();
  for (const item of ['Calm help', 'Care for all']) expect(screen.getByText(item)).toBeTruthy();
  // each item on a row of its own, after its marker
  expect(screen.getAllByTestId('marked-list-item')).toHaveLength(2);
});

// A missing field is still a loaded answer, so the page leaves the spinner and shows the text form
// of the absent value.
test('an answer without "success" shows "null" under the heading', async () => {
  await openWith({});
  expect(screen.getByText('null')).toBeTruthy();
});

test('scripts, event handlers, controls and links in the page do nothing', async () => {
  // Replaces the real call so that a link press could be recorded without leaving the test.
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
  // Gives a delayed effect time to happen; the checks below are all for things that must not
  // occur.
  await settle();

  expect(screen.queryByText(/pageRan/)).toBeNull();
  expect(screen.queryByText('Press')).toBeNull();
  expect(openURL).not.toHaveBeenCalled();
  expect(launcherFake.opened).toEqual([]);
  // Each script, handler and script link above would set this global, so undefined shows that none
  // of them ran.
  expect((globalThis as { pageRan?: unknown }).pageRan).toBeUndefined();
});

test('dropped elements take their text along, and nothing is lifted out of its place', async () => {
  await openWith({
    success:
      '<p>We care <script>var leaked = "script"</script>for <style>p { color: red }</style>you' +
      '<noscript>leaked noscript</noscript></p>' +
      '<div style="position: absolute; top: -300px; left: 0; Z-INDEX: 10; color: blue">Over</div>',
  });
  // Removing the three elements leaves "We care ", "for " and "you"; `\s+` accepts whatever
  // spacing remains between them.
  expect(screen.getByText(/^We care\s+for\s+you$/)).toBeTruthy();
  expect(screen.queryByText(/leaked|color: red/)).toBeNull();

  const over = screen.getByText('Over');
  // Looks at two ancestors as well, because the renderer may put a block's style on a wrapper
  // instead of the text.
  for (const node of [over, over.parent, over.parent?.parent]) {
    const style = StyleSheet.flatten(node?.props.style) ?? {};
    for (const placement of ['position', 'top', 'left', 'zIndex']) {
      expect(style).not.toHaveProperty(placement);
    }
  }
  // The colour comes from the same `style` attribute as the placement, so only the placement
  // declarations may be dropped, not the whole attribute. The upper-case `Z-INDEX` shows that
  // letter case must not matter.
  expect(StyleSheet.flatten(over.props.style)).toMatchObject({ color: 'blue' });
});

test('pictures are kept from the server alone, relative ones made absolute there', () => {
  const origin = 'https://ems.example.com';
  // Of eight pictures two may stay. The others fail on a different host, a host that merely begins
  // with the server's name, plain `http`, or a `javascript:` or `data:` source. A prefix
  // comparison with the origin would wrongly keep the third one.
  const page = inertDocument(
    '<p><img src="https://tracker.example.net/pixel.gif?u=1"><img src="//tracker.example.net/p.gif">' +
      '<img src="https://ems.example.com.tracker.example.net/a.png"><img src="javascript:alert(1)">' +
      '<img src="http://ems.example.com/insecure.png"><img src="data:image/gif;base64,R0lGOD">' +
      '<img src="https://ems.example.com/media/team.png"><img src="/media/logo.png"></p>',
    origin,
  );
  const sources: string[] = [];
  // Visits each node before its children, so sources are collected in document order. A refused
  // picture has to be gone as an element: one left without a `src` would add an undefined entry
  // and fail the comparison.
  const walk = (node: {
    name?: string;
    attribs?: Record<string, string>;
    children?: unknown[];
  }) => {
    if (node.name === 'img') sources.push(node.attribs!.src);
    node.children?.forEach((child) => walk(child as typeof node));
  };
  walk(page as unknown as Parameters<typeof walk>[0]);
  expect(sources).toEqual([`${origin}/media/team.png`, `${origin}/media/logo.png`]);
});
