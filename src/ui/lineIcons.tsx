import { StyleSheet, Text, View } from 'react-native';
import { Circle, Path, Rect } from 'react-native-svg';

import { box, lineWidth, outline, Picture, stroked, turn } from './icons';
import { colors, fonts, iconSizes } from './theme';

/**
 * Line icons of the profile and contact screens, laid out on a 24-unit grid (the grid of the
 * Material icons) and drawn as vector paths in any size and colour, lines and edges as in
 * `icons`. Each is decorative: the control around it carries the label.
 */
interface LineIconProps {
  /** Width and height; 24 unless given. */
  size?: number;
  color?: string;
}

/** A ring 20 units across, with a bold letter of the app's font in it. */
function LetterInRing({
  size,
  color,
  letter,
  ring,
}: {
  size: number;
  color: string;
  letter: string;
  ring: number;
}) {
  const u = size / 24;
  const w = lineWidth(ring * u);
  // the letter keeps the icon's size at every font scale
  const over = (
    <View style={styles.letter}>
      <Text
        allowFontScaling={false}
        style={{
          color,
          fontFamily: fonts.bold,
          fontSize: 13 * u,
          lineHeight: 16 * u,
          includeFontPadding: false,
          textAlign: 'center',
        }}
      >
        {letter}
      </Text>
    </View>
  );
  return (
    <Picture size={size} over={over}>
      <Circle cx={12 * u} cy={12 * u} r={10 * u - w / 2} {...stroked(color, w)} />
    </Picture>
  );
}

/** An office building: a tall block with windows beside a lower one. */
export function BusinessIcon({ size = iconSizes.l, color = colors.dark }: LineIconProps) {
  const u = size / 24;
  const windows: [number, number][] = [
    [5, 6],
    [9, 6],
    [5, 10],
    [9, 10],
    [5, 14],
    [9, 14],
    [15, 11],
    [15, 15],
    [18, 11],
    [18, 15],
  ];
  return (
    <Picture size={size}>
      <Rect {...outline(2 * u, 3 * u, 11 * u, 18 * u, 2 * u)} stroke={color} fill="none" />
      <Rect {...outline(11 * u, 8 * u, 11 * u, 13 * u, 2 * u)} stroke={color} fill="none" />
      {windows.map(([x, y]) => (
        <Rect key={`${x}-${y}`} {...box(x * u, y * u, 2 * u, 2 * u)} fill={color} />
      ))}
    </Picture>
  );
}

/** A question mark in a ring. */
export function HelpOutlineIcon({ size = iconSizes.l, color = colors.accent }: LineIconProps) {
  return <LetterInRing size={size} color={color} letter="?" ring={2} />;
}

/** A person's head and shoulders in a ring. */
export function AccountCircleOutlineIcon({
  size = iconSizes.l,
  color = colors.accent,
}: LineIconProps) {
  const u = size / 24;
  const w = lineWidth(2 * u);
  // the shoulders: half a ring over two short sides, open below
  const [x1, x2, bottom, r] = [6.5 * u + w / 2, 17.5 * u - w / 2, 20.5 * u, 5.5 * u - w / 2];
  const shoulders = `M${x1} ${bottom} V${20 * u} A${r} ${r} 0 0 1 ${x2} ${20 * u} V${bottom}`;
  return (
    <Picture size={size}>
      <Circle cx={12 * u} cy={12 * u} r={10 * u - w / 2} {...stroked(color, w)} />
      <Circle cx={12 * u} cy={9 * u} r={3.5 * u - w / 2} {...stroked(color, w)} />
      <Path d={shoulders} {...stroked(color, w)} />
    </Picture>
  );
}

/** A square-cornered bin with a cross on it. */
export function DeleteForeverSharpIcon({
  size = iconSizes.l,
  color = colors.accent,
}: LineIconProps) {
  const u = size / 24;
  const cross = (x1: number, x2: number) => `M${x1 * u} ${11.5 * u} L${x2 * u} ${16.5 * u}`;
  return (
    <Picture size={size}>
      <Rect {...box(9 * u, 3 * u, 6 * u, 2 * u)} fill={color} />
      <Rect {...box(4 * u, 5 * u, 16 * u, 2 * u)} fill={color} />
      <Rect {...outline(6 * u, 8 * u, 12 * u, 13 * u, 2 * u)} stroke={color} fill="none" />
      <Path
        d={`${cross(9.5, 14.5)} ${cross(14.5, 9.5)}`}
        {...stroked(color, 2 * u)}
        strokeLinecap="square"
      />
    </Picture>
  );
}

/** A map pin with a hole. */
export function LocationPinIcon({
  size = 24,
  color = colors.accent,
  holeColor = colors.background,
}: LineIconProps & { holeColor?: string }) {
  const u = size / 24;
  // a square with three corners rounded to a half circle, turned so that the sharp one points down
  const [top, right, sharp, bottom, left] = (
    [
      [6, 0],
      [12, 6],
      [12, 12],
      [6, 12],
      [0, 6],
    ] as const
  ).map(([x, y]) => turn([x * u, y * u], 6 * u, 3 * u, 12 * u).join(' '));
  const arc = `A${6 * u} ${6 * u} 0 0 1`;
  return (
    <Picture size={size}>
      <Path
        d={`M${top} ${arc} ${right} L${sharp} L${bottom} ${arc} ${left} ${arc} ${top}Z`}
        fill={color}
      />
      <Circle cx={12 * u} cy={9 * u} r={2.5 * u} fill={holeColor} />
    </Picture>
  );
}

/** The letter W in a ring, the mark of a web site. */
export function WebsiteIcon({ size = iconSizes.l, color = colors.accent }: LineIconProps) {
  return <LetterInRing size={size} color={color} letter="W" ring={1.6} />;
}

const styles = StyleSheet.create({
  letter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
