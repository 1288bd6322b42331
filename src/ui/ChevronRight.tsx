import { View } from 'react-native';

/**
 * A right-pointing chevron drawn with views, in any size and colour. A picture only: the control
 * that holds it carries the role and the label.
 */
export function ChevronRight({ size, color }: { size: number; color: string }) {
  const stroke = Math.max(2, size / 9);
  const arm = size * 0.42;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={{
          position: 'absolute',
          width: arm,
          height: arm,
          // the square's top-right corner, turned by 45°, is the tip, a little right of centre
          left: size / 2 - arm * 0.7,
          top: size / 2 - arm / 2,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          borderTopRightRadius: stroke / 2,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
