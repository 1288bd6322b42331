import { ActionButton } from './ActionButton';
import type { CommonButtonProps } from './CommonButtonGreen';
import { spacing } from './theme';

/**
 * The accent button with its label alone, centred: no gap, no arrow. While busy, the turning
 * ring stands before the label.
 */
export function CommonButtonGreen1({ text, onTap, busy = false }: CommonButtonProps) {
  return (
    <ActionButton
      tone="primary"
      label={text}
      onPress={onTap}
      busy={busy}
      sidePadding={spacing.gutter}
    />
  );
}
