import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';

import { type ScaledVariant, scaledType, type TypeVariant, type as presets } from './theme';

type TextProps = ComponentProps<typeof NativeText> & {
  /** The type preset: family, size and letter spacing. */
  variant: TypeVariant;
  /** The text's colour; the platform's default when absent. */
  color?: string;
};

const variants = StyleSheet.create(presets);

function isScaled(variant: TypeVariant): variant is ScaledVariant {
  return !(variant in variants);
}

/**
 * The app's text: one of the type presets, a colour, and whatever else the style adds on top
 * (alignment, flex). Every other prop goes to React Native's `Text`.
 */
export function Text({ variant, color, style, ...props }: TextProps) {
  return (
    <NativeText
      {...props}
      style={[
        isScaled(variant) ? scaledType(variant) : variants[variant],
        color !== undefined && { color },
        style,
      ]}
    />
  );
}
