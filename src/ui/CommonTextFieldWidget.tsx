import { useEffect } from 'react';
import { KeyboardTypeOptions, Platform, StyleSheet, TextInput, View } from 'react-native';

import { useForm } from './Form';
import { Text } from './Text';
import { type TextController, useTextState } from './TextController';
import { colors, radii, scaledType, spacing, type } from './theme';

/** Answers nothing when the text is acceptable, else the message shown beneath the field. */
type Validator = (text: string) => string | undefined;

interface CommonTextFieldProps {
  /** The grey hint shown while the field is empty; the field's only caption. */
  hintText: string;
  textController: TextController;
  validator?: Validator;
  keyboardType: KeyboardTypeOptions;
  /** The most characters that can be typed; no limit when absent. */
  maxLength?: number;
  /** The keyboard's Enter (or the on-screen keyboard's done key) in this field. */
  onSubmit?: () => void;
}

/**
 * Refuses characters beyond `maxLength`: a character typed into a full field is not added, and
 * a longer text (a paste) is cut to the limit.
 */
function limitLength(previous: string, next: string, maxLength?: number): string {
  if (maxLength === undefined) return next;
  const chars = Array.from(next);
  if (chars.length <= maxLength) return next;
  if (Array.from(previous).length === maxLength) return previous;
  return chars.slice(0, maxLength).join('');
}

/** The app's single-line outlined text field, validated with the form around it. */
export function CommonTextFieldWidget({
  hintText,
  textController,
  validator,
  keyboardType,
  maxLength,
  onSubmit,
}: CommonTextFieldProps) {
  const form = useForm();
  const { text, message: error } = useTextState(textController);

  useEffect(
    () =>
      form?.register({
        validate() {
          const message = validator?.(textController.text);
          textController.setMessage(message);
          return message === undefined;
        },
      }),
    [form, textController, validator],
  );

  return (
    <View style={styles.field}>
      <TextInput
        value={text}
        onChangeText={(next) =>
          textController.setText(limitLength(textController.text, next, maxLength))
        }
        placeholder={hintText}
        placeholderTextColor={colors.hint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        onSubmitEditing={onSubmit}
        multiline={false}
        autoCorrect={false}
        autoCapitalize="none"
        cursorColor={colors.focus}
        selectionColor={colors.focus}
        accessibilityLabel={hintText}
        style={[
          styles.input,
          // the hint has its own size; typed text has the default one
          text.length === 0 ? scaledType('fieldHint') : type.lead,
          error !== undefined && styles.fallbackBorder,
        ]}
      />
      {error !== undefined && (
        <Text
          variant="caption"
          color={colors.error}
          style={styles.error}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  input: {
    backgroundColor: colors.fieldFill,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.control,
    paddingHorizontal: spacing.xl,
    paddingVertical: 18,
    color: colors.text,
    textAlignVertical: 'center',
    ...Platform.select({ web: { outlineColor: colors.focus } }),
  },
  // the border of a field with a message: 3 wide, the text kept in place
  fallbackBorder: { borderWidth: 3, paddingHorizontal: 18, paddingVertical: spacing.gutter },
  error: { marginTop: spacing.xxs, paddingHorizontal: spacing.xl },
});
