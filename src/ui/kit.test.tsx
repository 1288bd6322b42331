/*
 * Renders the shared button, text field and text components through React Native Testing Library
 * and checks what a user would see, hear or trigger. The sizing test fixes the screen height
 * before it renders anything, because that height is kept from the first read; it therefore has to
 * stay ahead of the other renders. The field tests share a helper that puts one field in a form
 * and hands back its controller, form key and input. Text is then driven through change events,
 * and messages through the form key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ActionButton } from './ActionButton';
import { AddSize } from './AddSize';
import { CommonButtonGreen } from './CommonButtonGreen';
import { CommonTextFieldWidget } from './CommonTextFieldWidget';
import { Form, FormKey } from './Form';
import { Text } from './Text';
import { TextController } from './TextController';
import { actionColors, colors, scaledType } from './theme';

/**
 * Answers each `Dimensions.get` call alike, whichever dimension is asked for. Spying again reuses
 * the existing spy, so a second call just changes the height reported.
 */
function window(height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height, scale: 1, fontScale: 1 });
}

describe('sizes from the screen', () => {
  test('on a screen 800 high: the buttons are at least 54.73 high, the hint 15.92', async () => {
    window(800);
    await render(
      <>
        <CommonButtonGreen text="SIGN IN" onTap={() => undefined} />
        <CommonTextFieldWidget
          hintText="Mobile Number"
          textController={new TextController()}
          keyboardType="number-pad"
        />
      </>,
    );
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'SIGN IN' }).props.style);
    expect(button.minHeight).toBeCloseTo(54.73, 2);
    const field = StyleSheet.flatten(screen.getByLabelText('Mobile Number').props.style);
    expect(field.fontSize).toBeCloseTo(15.92, 2);

    // kept from the first read: a turned device changes nothing
    window(400);
    // A second read would give 400 here, so 800 shows that the first one was kept.
    expect(AddSize.screenHeight).toBe(800);
    expect(AddSize.size50).toBeCloseTo(49.75, 2);
    expect(scaledType('dropDownEntry').fontSize).toBeCloseTo(13.93, 2);
  });
});

describe('the common text field', () => {
  async function field(maxLength?: number, validator?: (text: string) => string | undefined) {
    const controller = new TextController();
    const formKey = new FormKey();
    await render(
      <Form formKey={formKey}>
        <CommonTextFieldWidget
          hintText="Mobile Number"
          textController={controller}
          keyboardType="number-pad"
          maxLength={maxLength}
          validator={validator}
        />
      </Form>,
    );
    return { controller, formKey, input: screen.getByLabelText('Mobile Number') };
  }

  // The title uses the first two columns only. Below the limit a paste is cut to its first ten
  // characters; at the limit the old text stays. The eleventh digit at the start tells these
  // apart: cutting '90712345678' would leave '9071234567', not the expected '0712345678'.
  test.each([
    // case, maxLength, text before, text after the change, what the field holds
    ['ten digits', 10, '', '0712345678', '0712345678'],
    ['an eleventh at the end', 10, '0712345678', '07123456789', '0712345678'],
    ['an eleventh at the start', 10, '0712345678', '90712345678', '0712345678'],
    ['twelve pasted into an empty field', 10, '', '071234567890', '0712345678'],
    ['twelve pasted into six', 10, '071234', '071234567890', '0712345678'],
    ['no limit', undefined, '', '0123456789'.repeat(30), '0123456789'.repeat(30)],
  ])('%s (maxLength %p)', async (_case, maxLength, before, after, held) => {
    const { controller, input } = await field(maxLength);
    await fireEvent.changeText(input, before);
    await fireEvent.changeText(input, after);
    expect(controller.text).toBe(held);
    expect(input.props.value).toBe(held);
  });

  test('shows its message only when the form validates, and clears it at the next pass', async () => {
    const { formKey, input } = await field(10, (t) => (t === '' ? 'Required' : undefined));
    // The controller starts at '' and ignores an equal text, so '1' comes first to make the
    // clearing a real change.
    await fireEvent.changeText(input, '1');
    await fireEvent.changeText(input, '');
    expect(screen.queryByText('Required')).toBeNull();

    let valid = true;
    // The result leaves through `valid`, and `act` lets the redraw with the new message finish
    // before the queries below.
    await act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Required')).toBeTruthy();

    // '0' would pass the check, yet the old message stays because typing doesn't run the
    // validator.
    await fireEvent.changeText(input, '0');
    expect(screen.getByText('Required')).toBeTruthy();
    await act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Required')).toBeNull();
  });
});

describe('the action button', () => {
  // The busy row passes only `busy`, yet expects the button to be heard as disabled too.
  test.each([
    // state, props, heard as, whether a tap acts, whether the ring turns
    ['ready', {}, { disabled: false, busy: false }, true, false],
    ['disabled', { disabled: true }, { disabled: true, busy: false }, false, false],
    ['busy', { busy: true }, { disabled: true, busy: true }, false, true],
  ])('%s: heard as such, taps acted on only when ready', async (_s, props, heard, acts, ring) => {
    const onPress = jest.fn();
    await render(<ActionButton label="SEND HELP" tone="primary" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'SEND HELP' });
    expect(button.props.accessibilityState).toMatchObject(heard);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(acts ? 1 : 0);
    expect(screen.queryByTestId('action-busy') !== null).toBe(ring);
  });

  // `as const` keeps each tone a literal type, which a plain string would lose.
  test.each([
    ['primary', actionColors.primary, colors.white],
    ['cancel', actionColors.cancel, colors.accent],
    ['eta', actionColors.eta, colors.white],
  ] as const)('the %s tone: its background and label colours', async (tone, background, label) => {
    await render(<ActionButton label="GO" tone={tone} onPress={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'GO' }).props.style);
    expect(style.backgroundColor).toBe(background);
    expect(screen.getByText('GO')).toHaveStyle({ color: label, fontSize: 15, letterSpacing: 0.5 });
  });
});

// The size 9 must win over the variant's because `Text` puts the caller's style last; the family,
// not overridden, still comes from the variant.
test('a text variant gives family and size; colour and the style come on top', async () => {
  await render(
    <Text
      variant="headingXLarge"
      color={colors.accent}
      style={{ textAlign: 'center', fontSize: 9 }}
    >
      Hello
    </Text>,
  );
  expect(screen.getByText('Hello')).toHaveStyle({
    fontFamily: 'Poppins-SemiBold',
    fontSize: 9,
    color: colors.accent,
    textAlign: 'center',
  });
});
