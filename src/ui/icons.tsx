import { useId, type ReactNode } from 'react';
import { PixelRatio, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

/**
 * Small line icons of the alert screens and the title bar, drawn as vector paths in any size and
 * colour, in points of the icon's box. They are pictures only: the control that holds one carries
 * the role and the label.
 *
 * Lines are drawn the way the screen draws a border: stroke widths in whole device pixels (at
 * least one), and the straight edges of boxes and bars on the pixel grid, so that thin lines stay
 * sharp on screens of low density.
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

/** A stroke width in whole device pixels, at least one, as a border of that width is drawn. */
export function lineWidth(width: number): number {
  const ratio = PixelRatio.get();
  return Math.max(1, Math.floor(width * ratio + 1e-6)) / ratio;
}

/** A position on the device-pixel grid. */
export function snap(position: number): number {
  return PixelRatio.roundToNearestPixel(position);
}

/** A filled box whose edges lie on the pixel grid. */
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

export type Point = readonly [number, number];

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

/** A right-pointing chevron, as on list rows that open something. */
export function ForwardChevron({ size, color }: IconProps) {
  const w = lineWidth(Math.max(1.5, size / 8));
  const head = size * 0.5;
  return (
    <Picture size={size}>
      <Path
        d={turnedCorner('top-right', size / 2 - head * 0.75, size / 2 - head / 2, head, w)}
        {...stroked(color, w)}
        strokeLinejoin="round"
      />
    </Picture>
  );
}

/** A left-pointing arrow with rounded strokes. */
export function BackArrow({ size, color }: IconProps) {
  const w = lineWidth(Math.max(2, size / 9));
  const head = size * 0.42;
  const bar = box(size * 0.18, size / 2 - w / 2, size * 0.66, w);
  const y = bar.y + bar.height / 2;
  return (
    <Picture size={size}>
      <Path
        d={`M${bar.x + bar.height / 2} ${y} H${bar.x + bar.width - bar.height / 2}`}
        {...stroked(color, bar.height)}
        strokeLinecap="round"
      />
      <Path
        d={turnedCorner('bottom-left', size * 0.2, size / 2 - head / 2, head, w)}
        {...stroked(color, w)}
        strokeLinejoin="round"
      />
    </Picture>
  );
}

/** An envelope: a box with its flap. */
export function MailIcon({ size, color }: IconProps) {
  const clip = `mail${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const width = size * 0.86;
  const height = size * 0.64;
  const { strokeWidth: w, ...edge } = outline(
    (size - width) / 2,
    (size - height) / 2,
    width,
    height,
    Math.max(1.5, size / 10),
  );
  const flap = (edge.width + w) / Math.SQRT2;
  const top = edge.y - w / 2;
  return (
    <Picture size={size}>
      <Defs>
        <ClipPath id={clip}>
          <Rect x={edge.x + w / 2} y={top + w} width={edge.width - w} height={edge.height - w} />
        </ClipPath>
      </Defs>
      <Rect {...edge} rx={w / 2} {...stroked(color, w)} />
      <G clipPath={`url(#${clip})`}>
        <Path
          d={turnedCorner('bottom-right', size / 2 - flap / 2, top - flap / 2, flap, w)}
          {...stroked(color, w)}
        />
      </G>
    </Picture>
  );
}

/** A clock face with its two hands. */
export function ClockIcon({ size, color }: IconProps) {
  const w = lineWidth(Math.max(1.5, size / 10));
  const face = size * 0.86;
  const c = size / 2;
  const hand = snap(c - w / 2) + w / 2;
  return (
    <Picture size={size}>
      <Circle cx={c} cy={c} r={face / 2 - w / 2} {...stroked(color, w)} />
      <Path
        d={`M${hand} ${hand + w - face * 0.32} V${hand} H${hand + face * 0.26 - w}`}
        {...stroked(color, w)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Picture>
  );
}

/** A small downward caret, as on a drop-down list. */
export function DownCaret({ size, color }: IconProps) {
  const w = lineWidth(Math.max(1.5, size / 8));
  const head = size * 0.45;
  return (
    <Picture size={size}>
      <Path
        d={turnedCorner('bottom-right', size / 2 - head / 2, size / 2 - head * 0.75, head, w)}
        {...stroked(color, w)}
      />
    </Picture>
  );
}
