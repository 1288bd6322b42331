import { render, screen } from '@testing-library/react-native';
import { PixelRatio, Pressable, processColor, Text } from 'react-native';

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
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(paints);
  if (node.type === 'RNSVGClipPath') return [];
  const own = SHAPES.includes(node.type)
    ? [node.props.stroke?.payload, node.props.fill?.payload].filter((c) => c !== undefined)
    : [];
  return [...own, ...(node.children ?? []).flatMap(paints)];
}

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

      const drawn = paints(tree()).filter((c) => c !== processColor('#ffffff'));
      expect(drawn.length).toBeGreaterThan(0);
      expect(new Set(drawn)).toEqual(new Set([processColor('#123456')]));
      for (const letter of screen.UNSAFE_queryAllByType(Text)) {
        expect(letter.props.style).toMatchObject({ color: '#123456' });
      }
    },
  );

  test('two envelopes on one screen clip their flaps by different names', async () => {
    await render(
      <>
        <MailIcon size={16} color="#000000" />
        <MailIcon size={16} color="#000000" />
      </>,
    );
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

describe('lines on the pixel grid', () => {
  afterEach(() => jest.restoreAllMocks());

  function density(ratio: number) {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    jest
      .spyOn(PixelRatio, 'roundToNearestPixel')
      .mockImplementation((n) => Math.round(n * ratio) / ratio);
  }

  test.each([
    // width asked, device pixels per point, width drawn: whole device pixels, rounded down
    [1.875, 1, 1],
    [2.4, 1, 2],
    [0.5, 1, 1],
    [2, 1, 2],
    [1.875, 2.625, 4 / 2.625],
    [2.4, 2.5, 2.4], // 6 device pixels exactly, not 5
    [0.2, 3, 1 / 3],
  ])('a line %p wide at density %p is drawn %p wide', (width, ratio, drawn) => {
    density(ratio);
    expect(lineWidth(width)).toBeCloseTo(drawn, 9);
  });

  test('an outlined box keeps its outer edges on the grid and its line inside them', () => {
    density(1);
    // the envelope's box at size 16: 13.76 × 10.24 at (1.12, 2.88), a line 1.6 wide
    const box = outline(1.12, 2.88, 13.76, 10.24, 1.6);
    expect(box).toEqual({ x: 1.5, y: 3.5, width: 13, height: 9, strokeWidth: 1 });
  });
});
