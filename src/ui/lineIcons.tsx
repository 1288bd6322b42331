import type { ReactNode } from 'react';
import { Text, View, ViewStyle } from 'react-native';

import { colors, fonts } from './theme';

/**
 * Line icons of the profile and contact screens, drawn with plain views on a 24-unit grid (the
 * grid of the Material icons) so that they take any size and colour. Each is decorative: the
 * control around it carries the label.
 */
export interface IconProps {
  /** Width and height; 24 unless given. */
  size?: number;
  color?: string;
}

function Frame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {children}
    </View>
  );
}

/** A straight stroke from (x1, y1) to (x2, y2), `w` units thick, rounded or square at its ends. */
function Stroke({
  from: [x1, y1],
  to: [x2, y2],
  w,
  u,
  color,
  square = false,
}: {
  from: [number, number];
  to: [number, number];
  w: number;
  u: number;
  color: string;
  square?: boolean;
}) {
  const length = Math.hypot(x2 - x1, y2 - y1) + w;
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  return (
    <View
      style={{
        position: 'absolute',
        left: (cx - length / 2) * u,
        top: (cy - w / 2) * u,
        width: length * u,
        height: w * u,
        borderRadius: square ? 0 : (w / 2) * u,
        backgroundColor: color,
        transform: [{ rotate: `${Math.atan2(y2 - y1, x2 - x1)}rad` }],
      }}
    />
  );
}

/** A box at (x, y), `w` × `h` units, with the given style in units scaled. */
function box(u: number, x: number, y: number, w: number, h: number, style: ViewStyle): ViewStyle {
  return { position: 'absolute', left: x * u, top: y * u, width: w * u, height: h * u, ...style };
}

/** A letter drawn inside an icon: it keeps the icon's size at every font scale. */
function Glyph({
  u,
  text,
  color,
  family,
}: {
  u: number;
  text: string;
  color: string;
  family: string;
}) {
  return (
    <View style={[box(u, 0, 0, 24, 24, {}), { alignItems: 'center', justifyContent: 'center' }]}>
      <Text
        allowFontScaling={false}
        style={{
          color,
          fontFamily: family,
          fontSize: 13 * u,
          lineHeight: 16 * u,
          includeFontPadding: false,
          textAlign: 'center',
        }}
      >
        {text}
      </Text>
    </View>
  );
}

/** An office building: a tall block with windows beside a lower one. */
export function BusinessIcon({ size = 24, color = colors.dark }: IconProps) {
  const u = size / 24;
  const outline = { borderWidth: 2 * u, borderColor: color };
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
    <Frame size={size}>
      <View style={box(u, 2, 3, 11, 18, outline)} />
      <View style={box(u, 11, 8, 11, 13, outline)} />
      {windows.map(([x, y]) => (
        <View key={`${x}-${y}`} style={box(u, x, y, 2, 2, { backgroundColor: color })} />
      ))}
    </Frame>
  );
}

/** A question mark in a ring. */
export function HelpOutlineIcon({ size = 24, color = colors.accent }: IconProps) {
  const u = size / 24;
  return (
    <Frame size={size}>
      <View
        style={box(u, 2, 2, 20, 20, {
          borderWidth: 2 * u,
          borderRadius: 10 * u,
          borderColor: color,
        })}
      />
      <Glyph u={u} text="?" color={color} family={fonts.bold} />
    </Frame>
  );
}

/** A person's head and shoulders in a ring. */
export function AccountCircleOutlineIcon({ size = 24, color = colors.accent }: IconProps) {
  const u = size / 24;
  const line = { borderWidth: 2 * u, borderColor: color };
  return (
    <Frame size={size}>
      <View style={box(u, 2, 2, 20, 20, { ...line, borderRadius: 10 * u })} />
      <View style={box(u, 8.5, 5.5, 7, 7, { ...line, borderRadius: 3.5 * u })} />
      <View
        style={box(u, 6.5, 14.5, 11, 6, {
          ...line,
          borderBottomWidth: 0,
          borderTopLeftRadius: 5.5 * u,
          borderTopRightRadius: 5.5 * u,
        })}
      />
    </Frame>
  );
}

/** A square-cornered bin with a cross on it. */
export function DeleteForeverSharpIcon({ size = 24, color = colors.accent }: IconProps) {
  const u = size / 24;
  return (
    <Frame size={size}>
      <View style={box(u, 9, 3, 6, 2, { backgroundColor: color })} />
      <View style={box(u, 4, 5, 16, 2, { backgroundColor: color })} />
      <View style={box(u, 6, 8, 12, 13, { borderWidth: 2 * u, borderColor: color })} />
      <Stroke from={[9.5, 11.5]} to={[14.5, 16.5]} w={2} u={u} color={color} square />
      <Stroke from={[14.5, 11.5]} to={[9.5, 16.5]} w={2} u={u} color={color} square />
    </Frame>
  );
}

/** A map pin with a hole. */
export function LocationPinIcon({
  size = 24,
  color = colors.accent,
  holeColor = colors.background,
}: IconProps & { holeColor?: string }) {
  const u = size / 24;
  // a square with three rounded corners, turned so that the sharp one points down
  return (
    <Frame size={size}>
      <View
        style={box(u, 6, 3, 12, 12, {
          backgroundColor: color,
          borderTopLeftRadius: 6 * u,
          borderTopRightRadius: 6 * u,
          borderBottomLeftRadius: 6 * u,
          transform: [{ rotate: '45deg' }],
        })}
      />
      <View style={box(u, 9.5, 6.5, 5, 5, { backgroundColor: holeColor, borderRadius: 2.5 * u })} />
    </Frame>
  );
}

/** The letter W in a ring, the mark of a web site. */
export function WebsiteIcon({ size = 24, color = colors.accent }: IconProps) {
  const u = size / 24;
  return (
    <Frame size={size}>
      <View
        style={box(u, 2, 2, 20, 20, {
          borderWidth: 1.6 * u,
          borderRadius: 10 * u,
          borderColor: color,
        })}
      />
      <Glyph u={u} text="W" color={color} family={fonts.bold} />
    </Frame>
  );
}
