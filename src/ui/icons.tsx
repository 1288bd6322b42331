import { StyleSheet, View } from 'react-native';

/**
 * Small line icons of the alert screens and the title bar, drawn with views in any size and
 * colour. They are pictures only: the control that holds one carries the role and the label.
 */
export interface IconProps {
  size: number;
  color: string;
}

const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A right-pointing chevron, as on list rows that open something. */
export function ForwardChevron({ size, color }: IconProps) {
  const stroke = Math.max(1.5, size / 8);
  const head = size * 0.5;
  return (
    <View style={{ width: size, height: size }} {...hidden}>
      <View
        style={{
          position: 'absolute',
          width: head,
          height: head,
          left: size / 2 - head * 0.75,
          top: size / 2 - head / 2,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          borderColor: color,
          borderTopRightRadius: stroke / 2,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A left-pointing arrow with rounded strokes. */
export function BackArrow({ size, color }: IconProps) {
  const stroke = Math.max(2, size / 9);
  const head = size * 0.42;
  return (
    <View style={{ width: size, height: size }} {...hidden}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.18,
          right: size * 0.16,
          top: size / 2 - stroke / 2,
          height: stroke,
          borderRadius: stroke / 2,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          width: head,
          height: head,
          left: size * 0.2,
          top: size / 2 - head / 2,
          borderLeftWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          borderBottomLeftRadius: stroke / 2,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** An envelope: a box with its flap. */
export function MailIcon({ size, color }: IconProps) {
  const stroke = Math.max(1.5, size / 10);
  const width = size * 0.86;
  const height = size * 0.64;
  const flap = width / Math.SQRT2;
  return (
    <View style={[styles.centre, { width: size, height: size }]} {...hidden}>
      <View
        style={{
          width,
          height,
          borderWidth: stroke,
          borderColor: color,
          borderRadius: stroke,
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            position: 'absolute',
            width: flap,
            height: flap,
            left: (width - flap) / 2 - stroke,
            top: -flap / 2 - stroke,
            borderRightWidth: stroke,
            borderBottomWidth: stroke,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          }}
        />
      </View>
    </View>
  );
}

/** A clock face with its two hands. */
export function ClockIcon({ size, color }: IconProps) {
  const stroke = Math.max(1.5, size / 10);
  const face = size * 0.86;
  return (
    <View style={[styles.centre, { width: size, height: size }]} {...hidden}>
      <View
        style={[
          styles.centre,
          {
            width: face,
            height: face,
            borderRadius: face / 2,
            borderWidth: stroke,
            borderColor: color,
          },
        ]}
      >
        <View
          style={{
            position: 'absolute',
            width: stroke,
            height: face * 0.32,
            left: face / 2 - stroke * 1.5,
            top: face / 2 - face * 0.32 - stroke / 2,
            borderRadius: stroke / 2,
            backgroundColor: color,
          }}
        />
        <View
          style={{
            position: 'absolute',
            width: face * 0.26,
            height: stroke,
            left: face / 2 - stroke * 1.5,
            top: face / 2 - stroke * 1.5,
            borderRadius: stroke / 2,
            backgroundColor: color,
          }}
        />
      </View>
    </View>
  );
}

/** A small downward caret, as on a drop-down list. */
export function DownCaret({ size, color }: IconProps) {
  const stroke = Math.max(1.5, size / 8);
  const head = size * 0.45;
  return (
    <View style={{ width: size, height: size }} {...hidden}>
      <View
        style={{
          position: 'absolute',
          width: head,
          height: head,
          left: size / 2 - head / 2,
          top: size / 2 - head * 0.75,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
