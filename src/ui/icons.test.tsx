/*
 * Checks the icons in two ways. The first group renders them and walks the tree from `toJSON`,
 * collecting paint colours or clip names, to see that an icon uses the given colour, stays hidden
 * from screen readers and shares no clip name with its neighbour. The second group calls
 * `lineWidth` and `outline` directly on a mocked platform and pixel density, comparing the results
 * with worked numbers.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio, Platform, Pressable, processColor, Text } from 'react-native';

import {
  BackArrow,
  ClockIcon,
  DownCaret,
  ForwardChevron,
  lineWidth,
  MailIcon,
  outline,
  type IconProps,
} from './icons';
import {
  AccountCircleOutlineIcon,
  BusinessIcon,
  DeleteForeverSharpIcon,
  HelpOutlineIcon,
  LocationPinIcon,
  WebsiteIcon,
} from './lineIcons';

const SHAPES = ['RNSVGPath', 'RNSVGRect', 'RNSVGCircle'];

/** A node of the rendered tree, as `toJSON` gives it. */
type Drawn = { type: string; props: Record<string, any>; children: Tree[] | null };
type Tree = Drawn | Drawn[] | string | null;

const tree = () => screen.toJSON() as Tree;

/** Every shape drawn (clip outlines paint nothing) with the colours of its stroke and fill. */
function paints(node: Tree): unknown[] {
  // Null and text nodes end the recursion; an array comes from a fragment with several roots.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(paints);
  if (node.type === 'RNSVGClipPath') return [];
  // `payload` carries the processed colour number, hence the comparison with `processColor` later.
  // A shape lacking a stroke or a fill gives undefined there, which is dropped.
  const own = SHAPES.includes(node.type)
    ? [node.props.stroke?.payload, node.props.fill?.payload].filter((c) => c !== undefined)
    : [];
  return [...own, ...(node.children ?? []).flatMap(paints)];
}

/**
 * Name for the test title, component, and the size to render it at. The pin needs a `holeColor`
 * too, so it is wrapped to fit the common signature.
 */
const icons: [string, (p: IconProps) => React.JSX.Element, number][] = [
  ['ForwardChevron', ForwardChevron, 15],
  ['BackArrow', BackArrow, 24],
  ['MailIcon', MailIcon, 16],
  ['ClockIcon', ClockIcon, 22],
  ['DownCaret', DownCaret, 14],
  ['BusinessIcon', BusinessIcon, 24],
  ['HelpOutlineIcon', HelpOutlineIcon, 24],
  ['AccountCircleOutlineIcon', AccountCircleOutlineIcon, 24],
  ['DeleteForeverSharpIcon', DeleteForeverSharpIcon, 24],
  ['LocationPinIcon', (p) => <LocationPinIcon {...p} holeColor="#ffffff" />, 20],
  ['WebsiteIcon', WebsiteIcon, 20],
];

describe('the line icons', () => {
  test.each(icons)(
    '%s: a picture of its size in its colour that screen readers pass over',
    async (_, Icon, size) => {
      await render(
        <Pressable accessibilityRole="button" accessibilityLabel="Open">
          <Icon size={size} color="#123456" />
        </Pressable>,
      );
      const icon = (tree() as Drawn).children![0] as Drawn;
      expect(icon.props).toMatchObject({
        style: { width: size, height: size },
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
      // the control keeps its own name; a letter drawn in the icon is not read out
      expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
      expect(screen.queryByText(/./, { includeHiddenElements: false })).toBeNull();

      // White is the pin's hole, not its line colour, so it is left out before the rest must come
      // down to the single colour passed in.
      const drawn = paints(tree()).filter((c) => c !== processColor('#ffffff'));
      expect(drawn.length).toBeGreaterThan(0);
      expect(new Set(drawn)).toEqual(new Set([processColor('#123456')]));
      // Letters are `Text` and not SVG shapes, so `paints` misses them; an icon without letters
      // gives an empty list and passes.
      for (const letter of screen.UNSAFE_queryAllByType(Text)) {
        expect(letter.props.style).toMatchObject({ color: '#123456' });
      }
    },
  );

  // A browser looks an SVG id up across the whole page, so a shared name could clip one envelope
  // by the other's outline.
  test('two envelopes on one screen clip their flaps by different names', async () => {
    await render(
      <>
        <MailIcon size={16} color="#000000" />
        <MailIcon size={16} color="#000000" />
      </>,
    );
    // Equal names collapse into one entry, so a size of 2 proves that they differ.
    const names = new Set<string>();
    const walk = (node: Tree) => {
      if (node === null || typeof node === 'string') return;
      if (Array.isArray(node)) return node.forEach(walk);
      if (node.type === 'RNSVGClipPath') names.add(node.props.name);
      (node.children ?? []).forEach(walk);
    };
    walk(tree());
    expect(names.size).toBe(2);
  });
});

describe('lines as the screen draws borders', () => {
  // Puts the real platform and density back, so no case inherits the screen of the one before.
  afterEach(() => jest.restoreAllMocks());

  // The rounding is mocked along with the density so both agree: 1.875 at 2.625 is 4.92 device
  // pixels, rounded to 5 and returned as 5 / 2.625.
  function screenOf(os: 'web' | 'android', ratio: number) {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    jest
      .spyOn(PixelRatio, 'roundToNearestPixel')
      .mockImplementation((n) => Math.round(n * ratio) / ratio);
  }

  test.each([
    // a browser: whole CSS pixels, rounded down, at least one, at any density
    ['web', 1, 1.875, 1],
    ['web', 2.625, 2.667, 2],
    ['web', 2.625, 0.5, 1],
    ['web', 1, 3, 3],
    // a phone: the nearest whole device pixels, at least one
    ['android', 2.625, 1.875, 5 / 2.625],
    ['android', 2.5, 2.4, 2.4],
    ['android', 3, 0.1, 1 / 3],
  ] as const)(
    'on %s at density %p a border %p wide is drawn %p wide',
    (os, ratio, width, drawn) => {
      screenOf(os, ratio);
      expect(lineWidth(width)).toBeCloseTo(drawn, 9);
    },
  );

  // A stroke is centred on its path, so the box is inset by half a line. On Android at density 2
  // the border of 1.6 becomes 1.5 and x is 1.75: the outer edges fall at 1.75 − 0.75 = 1 and 1.75
  // + 12.5 + 0.75 = 15. The web's line of 1 gives the same outer edges from x 1.5 and width 13.
  test.each([
    ['web', 1, { x: 1.5, y: 3.5, width: 13, height: 9, strokeWidth: 1 }],
    ['web', 2.625, { x: 1.5, y: 3.5, width: 13, height: 9, strokeWidth: 1 }],
    ['android', 2, { x: 1.75, y: 3.75, width: 12.5, height: 8.5, strokeWidth: 1.5 }],
  ] as const)(
    'on %s at density %p an outlined box has its outer edges on the grid, its line inside them',
    (os, ratio, drawn) => {
      screenOf(os, ratio);
      // the envelope's box at size 16: 13.76 × 10.24 at (1.12, 2.88), a border 1.6 wide
      expect(outline(1.12, 2.88, 13.76, 10.24, 1.6)).toEqual(drawn);
    },
  );
});
