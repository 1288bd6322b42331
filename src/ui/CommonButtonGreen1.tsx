import { AccentButton, ButtonLabel, CommonButtonProps } from './CommonButtonGreen';

/** The accent button with its label alone, centred: no gap, no arrow. */
export function CommonButtonGreen1({ text, onTap }: CommonButtonProps) {
  return (
    <AccentButton text={text} onTap={onTap}>
      <ButtonLabel text={text} />
    </AccentButton>
  );
}
