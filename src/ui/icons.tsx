import { useId, type ReactNode } from 'react';
import { PixelRatio, Platform, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

/**
 * Small line icons of the alert screens and the title bar, drawn as vector paths in any size and
 * colour, in points of the icon's box. They are pictures only: the control that holds one carries
 * the role and the label.
 *
 * Each keeps the look of the bordered views it was first drawn with: a line drawn as a border
 * is as wide as the screen draws that border (see `lineWidth`), and the straight edges of boxes
 * and bars lie on the grid that views are laid on.
 */
export interface IconProps {
  size: number;
  color: string;
}

/** The box of one icon, hidden from screen readers and touches; `over` is laid over the drawing. */
export function Picture({
  size,
  over,
  children,
}: {
  size: number;
  over?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Svg width={size} height={size}>
        {children}
      </Svg>
      {over}
    </View>
  );
}

/**
 * The width a border of `width` points is drawn with: a browser draws whole CSS pixels (at least
 * one) at every density, a phone the nearest whole device pixels (at least one).
 */
export function lineWidth(width: number): number {
  if (Platform.OS === 'web') return Math.max(1, Math.floor(width + 1e-6));
  return Math.max(1 / PixelRatio.get(), PixelRatio.roundToNearestPixel(width));
}

/**
 * A position on the grid that a view's edges are laid on: whole CSS pixels in a browser, whole
 * device pixels on a phone.
 */
function snap(position: number): number {
  return Platform.OS === 'web' ? Math.round(position) : PixelRatio.roundToNearestPixel(position);
}

/** A filled box whose edges lie on the grid of `snap`. */
export function box(x: number, y: number, width: number, height: number) {
  const [left, top] = [snap(x), snap(y)];
  return { x: left, y: top, width: snap(x + width) - left, height: snap(y + height) - top };
}

/** A box outlined inside its edges by a line `stroke` wide, as a view with a border is drawn. */
export function outline(x: number, y: number, width: number, height: number, stroke: number) {
  const edges = box(x, y, width, height);
  const w = lineWidth(stroke);
  return {
    x: edges.x + w / 2,
    y: edges.y + w / 2,
    width: edges.width - w,
    height: edges.height - w,
    strokeWidth: w,
  };
}

/** The paint of a line drawing: a stroke of this colour and width, nothing filled. */
export function stroked(color: string, width: number) {
  return { stroke: color, strokeWidth: width, fill: 'none' } as const;
}

type Point = readonly [number, number];

/**
 * Where `point` of a square box `side` wide whose corner is at (left, top) lands when the box is
 * turned 45° clockwise about its centre.
 */
export function turn([x, y]: Point, left: number, top: number, side: number): Point {
  const c = side / 2;
  const dx = (x - c) * Math.SQRT1_2;
  const dy = (y - c) * Math.SQRT1_2;
  return [round(left + c + dx - dy), round(top + c + dx + dy)];
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

type Sides = 'top-right' | 'bottom-right' | 'bottom-left';

/**
 * Two strokes `w` wide along two sides of a square box, meeting in a corner, as a view with
 * borders on those sides draws them; the box is turned as `turn` does, so that the corner becomes
 * the point of a chevron. The box's edges are first laid on the pixel grid.
 */
function turnedCorner(sides: Sides, left: number, top: number, side: number, w: number): string {
  const edges = box(left, top, side, side);
  const s = edges.width;
  const near = w / 2;
  const far = s - w / 2;
  const corners: Record<Sides, Point[]> = {
    'top-right': [
      [0, near],
      [far, near],
      [far, s],
    ],
    'bottom-right': [
      [0, far],
      [far, far],
      [far, 0],
    ],
    'bottom-left': [
      [near, 0],
      [near, far],
      [s, far],
    ],
  };
  return corners[sides]
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${turn(p, edges.x, edges.y, s).join(' ')}`)
    .join(' ');
}

/**
 * A chevron in a box `size` wide: two border lines, `size` / 8 wide, of a box `head` wide at
 * (left, top), turned about its centre; `rounded` rounds the outer corner by half a line.
 */
function Chevron({
  size,
  color,
  sides,
  head,
  at: [left, top],
  rounded = false,
}: IconProps & { sides: Sides; head: number; at: Point; rounded?: boolean }) {
  const w = lineWidth(Math.max(1.5, size / 8));
  return (
    <Picture size={size}>
      <Path
        d={turnedCorner(sides, left, top, head, w)}
        {...stroked(color, w)}
        strokeLinejoin={rounded ? 'round' : 'miter'}
      />
    </Picture>
  );
}

/** A right-pointing chevron, as on list rows that open something. */
export function ForwardChevron({ size, color }: IconProps) {
  const head = size * 0.5;
  const at: Point = [size / 2 - head * 0.75, size / 2 - head / 2];
  return <Chevron size={size} color={color} sides="top-right" head={head} at={at} rounded />;
}

/** A left-pointing arrow with rounded strokes: a rounded bar and a turned corner. */
export function BackArrow({ size, color }: IconProps) {
  const stroke = Math.max(2, size / 9);
  const head = size * 0.42;
  const bar = box(size * 0.18, size / 2 - stroke / 2, size * 0.66, stroke);
  const w = lineWidth(stroke);
  return (
    <Picture size={size}>
      <Rect {...bar} rx={bar.height / 2} fill={color} />
      <Path
        d={turnedCorner('bottom-left', size * 0.2, size / 2 - head / 2, head, w)}
        {...stroked(color, w)}
        strokeLinejoin="round"
      />
    </Picture>
  );
}

/** An envelope: a box with its flap, a turned corner cut off at the box's inner edge. */
export function MailIcon({ size, color }: IconProps) {
  const clip = `mail${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const stroke = Math.max(1.5, size / 10);
  const width = size * 0.86;
  const height = size * 0.64;
  const { strokeWidth: w, ...edge } = outline(
    (size - width) / 2,
    (size - height) / 2,
    width,
    height,
    stroke,
  );
  const [left, top] = [edge.x - w / 2, edge.y - w / 2];
  const outer = edge.width + w;
  const flap = outer / Math.SQRT2;
  // placed from the inner edge, centred on the top edge when the border is `stroke` wide
  const [cx, cy] = [left + outer / 2 + w - stroke, top + w - stroke];
  return (
    <Picture size={size}>
      <Defs>
        <ClipPath id={clip}>
          <Rect x={left + w} y={top + w} width={edge.width - w} height={edge.height - w} />
        </ClipPath>
      </Defs>
      <Rect {...edge} rx={w / 2} {...stroked(color, w)} />
      <G clipPath={`url(#${clip})`}>
        <Path
          d={turnedCorner('bottom-right', cx - flap / 2, cy - flap / 2, flap, w)}
          {...stroked(color, w)}
        />
      </G>
    </Picture>
  );
}

/** A clock face with its two hands, rounded bars placed from the face's inner edge. */
export function ClockIcon({ size, color }: IconProps) {
  const stroke = Math.max(1.5, size / 10);
  const w = lineWidth(stroke);
  const face = size * 0.86;
  const c = size / 2;
  const from = c + w - 1.5 * stroke;
  const hands = [
    box(from, c + w - face * 0.32 - stroke / 2, stroke, face * 0.32),
    box(from, from, face * 0.26, stroke),
  ];
  return (
    <Picture size={size}>
      <Circle cx={c} cy={c} r={face / 2 - w / 2} {...stroked(color, w)} />
      {hands.map((hand, i) => (
        <Rect key={i} {...hand} rx={stroke / 2} fill={color} />
      ))}
    </Picture>
  );
}

/** A small downward caret, as on a drop-down list. */
export function DownCaret({ size, color }: IconProps) {
  const head = size * 0.45;
  const at: Point = [size / 2 - head / 2, size / 2 - head * 0.75];
  return <Chevron size={size} color={color} sides="bottom-right" head={head} at={at} />;
}
