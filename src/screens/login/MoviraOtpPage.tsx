/*
 * Draws the code-entry screen around two stateful objects: an account controller that sends the
 * requests and a countdown that spaces out the resends. Typed text is reduced to digits before it
 * reaches local state, and from there it feeds the boxes, the message under the field and the
 * confirm request. The countdown starts when the screen mounts, starts again after a resend that
 * reports success, and is stopped when the screen goes. The page and the resend line are separate
 * observers, so a tick redraws the line without redrawing the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { AccountScreenFrame, LogoHeader } from './AccountScreenFrame';
import { ResendCountdown } from './ResendCountdown';
import { AccountController } from '../../controllers/AccountController';
import { useControllers } from '../../core/registry';
import type { RootStackParamList } from '../../navigation/routes';
import { strings } from '../../strings';
import { AddSize } from '../../ui/AddSize';
import { BusyRing } from '../../ui/BusyRing';
import { CommonButtonGreen1 } from '../../ui/CommonButtonGreen1';
import { addHeight, addWidth } from '../../ui/gaps';
import { useScreenContext } from '../../ui/screenContext';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, type } from '../../ui/theme';
import { textTarget } from '../../ui/touchTarget';

/**
 * Sets the number of boxes, the cut of the typed text and the length that counts as complete. The
 * three must agree: were the cut shorter than the check, the incomplete message could never go
 * away.
 */
const CELLS = 4;
const CODE_REQUIRED = strings.otp.codeRequired;
const CODE_INCOMPLETE = strings.otp.codeIncomplete;

/** The code's message while the person types. */
function checkCode(code: string): string | undefined {
  // Tested first, since an empty code would otherwise be called incomplete. '' gives the required
  // message, '12' the incomplete one, '1234' none.
  if (code.length === 0) return CODE_REQUIRED;
  // Equality is enough because the field's handler cuts the text to this length before storing it.
  if (code.length === CELLS) return undefined;
  return CODE_INCOMPLETE;
}

/** One box of the code: its digit fades in over 150 ms. */
function CodeCell({ symbol, focused }: { symbol: string; focused: boolean }) {
  // Built lazily and kept in state, so one animated value lasts through every render of the box; a
  // new one per render would lose a running fade.
  const [opacity] = useState(() => new Animated.Value(symbol ? 1 : 0));
  useEffect(() => {
    // An emptied box needs no fade: it draws the plain text branch, which does not use this
    // opacity.
    if (!symbol) return;
    // After an earlier fade the value rests at 1, so a digit replaced by another would run from 1
    // to 1 and not fade at all without this reset.
    opacity.setValue(0);
    // The web has no native animation driver, so there the fade runs in JavaScript.
    Animated.timing(opacity, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [symbol, opacity]);
  // the field itself is what a screen reader reads: the boxes only draw it
  return (
    <View
      style={styles.cell}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {symbol ? (
        <Animated.Text style={[type.codeDigit, styles.digit, { opacity }]}>{symbol}</Animated.Text>
      ) : (
        <Text variant="codeDigit" style={styles.digit}>
          {focused ? <Cursor /> : null}
        </Text>
      )}
    </View>
  );
}

/** The line that asks for a new code once the countdown is over; deaf while a resend runs. */
const ResendLine = observer(function ResendLine({
  countdown,
  busy,
  onResend,
}: {
  /**
   * Passed as the object, not as a finished label, so that its observable fields are read inside
   * this observer and a tick redraws this line alone.
   */
  countdown: ResendCountdown;
  busy: boolean;
  onResend: () => void;
}) {
  return (
    <Pressable
      onPress={() => {
        // The two flags cover different times: busy while the request runs, running after it has
        // succeeded. After a failed resend neither holds, so the person can try again at once.
        if (!countdown.running && !busy) onResend();
      }}
      accessibilityRole="button"
      accessibilityLabel={countdown.label}
      accessibilityState={{ disabled: countdown.running || busy, busy }}
      aria-busy={busy}
      style={[textTarget, busy && styles.resendLine]}
    >
      {busy && <BusyRing color={colors.accent} radius={8} />}
      {busy && addWidth(spacing.xs)}
      <Text variant="bodyLarge" style={styles.resend}>
        {countdown.label}
      </Text>
    </Pressable>
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'MoviraOtpPage'>;

/**
 * Confirms the one-time code sent to the number the screen was opened with; Enter in the code
 * field does what CONFIRM OTP does.
 */
export const MoviraOtpPage = observer(function MoviraOtpPage({ route }: Props) {
  // The same number goes into the heading, the resend and the confirmation, so all three speak of
  // one recipient.
  const { mobile } = route.params;
  const context = useScreenContext();
  const account = useControllers(() => new AccountController(context));
  const [code, setCode] = useState('');
  // Keeps the required message away from a field nobody has touched. It never returns to false, so
  // emptying the field again does show that message.
  const [changed, setChanged] = useState(false);
  const countdown = useControllers(() => new ResendCountdown());
  // The vertical gaps are shares of this: at a height of 800 the logo has 200 above it, the
  // heading 16 and the space under the button is 40.
  const height = AddSize.screenHeight;

  useEffect(() => {
    // The wait applies from the moment the screen opens, so the first resend is possible after ten
    // ticks.
    countdown.setTimer();
    // Without this the interval would go on ticking after the screen has gone.
    return () => countdown.stop();
  }, [countdown]);

  // a failed request leaves the screen as it was
  function resend(): void {
    // Only a truthy answer starts the wait again. It then counts from 10, because the line can be
    // pressed only after a full run, which puts the value back.
    void account.resend(mobile).then(
      (sent) => sent && countdown.setTimer(),
      () => undefined,
    );
  }

  // Hands over the code at whatever length it has; checkCode chooses the message under the field
  // and holds nothing back here.
  function confirm(): void {
    void account.confirmCode(mobile, code).catch(() => undefined);
  }

  // Worked out on each render instead of being stored, so it cannot lag behind the code.
  const message = changed ? checkCode(code) : undefined;
  return (
    <AccountScreenFrame
      header={
        <View style={styles.top}>
          <LogoHeader above={height * 0.25} />
        </View>
      }
      corners="all"
      padding={{ horizontal: 12, vertical: 12 }}
      bottomGap={20}
      panel={
        <View style={styles.column}>
          {addHeight(height * 0.02)}
          <Text variant="screenTitle" style={styles.title} accessibilityRole="header">
            {strings.otp.heading}
          </Text>
          {addHeight(spacing.m)}
          <Text variant="bodyLarge" style={styles.sentTo}>
            {strings.otp.sentTo(mobile)}
          </Text>
          {addHeight(spacing.xl)}
          <CodeField
            value={code}
            onChangeText={(typed) => {
              // Strips before it cuts: a pasted '12-34' becomes '1234', whereas cutting first
              // would leave '12-3' and then '123'. Surplus digits are dropped from the end.
              setCode(typed.replace(/\D/g, '').slice(0, CELLS));
              // Set even when nothing usable was typed: a letter in the empty field leaves the
              // code empty but brings up the required message.
              setChanged(true);
            }}
            cellCount={CELLS}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            accessibilityLabel={strings.otp.codeLabel}
            onSubmitEditing={confirm}
            rootStyle={styles.cells}
            renderCell={({ index, symbol, isFocused }) => (
              <CodeCell key={index} symbol={symbol} focused={isFocused} />
            )}
          />
          {message !== undefined && (
            <Text variant="caption" style={styles.codeMessage} accessibilityLiveRegion="polite">
              {message}
            </Text>
          )}
          {addHeight(spacing.m)}
          <ResendLine countdown={countdown} busy={account.isBusy('resend')} onResend={resend} />
          {addHeight(18)}
          <CommonButtonGreen1
            text={strings.otp.confirm}
            onTap={confirm}
            busy={account.isBusy('confirm')}
          />
          {addHeight(height * 0.05)}
        </View>
      }
    />
  );
});

/**
 * Boxes have least sizes, not fixed ones, so they can grow with enlarged text. The row layout of
 * resendLine applies only while busy, to set ring and label side by side.
 */
const styles = StyleSheet.create({
  top: { padding: spacing.ml },
  column: { alignItems: 'center' },
  title: {
    textAlign: 'center',
    color: colors.black,
  },
  sentTo: {
    textAlign: 'center',
    color: colors.text,
  },
  cells: { justifyContent: 'center' },
  cell: {
    minWidth: 40,
    minHeight: 40,
    marginHorizontal: spacing.sm,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: colors.black, textAlign: 'center' },
  codeMessage: {
    alignSelf: 'stretch',
    marginTop: spacing.s,
    color: colors.error,
  },
  resendLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  resend: {
    textAlign: 'center',
    color: colors.accent,
    textDecorationLine: 'underline',
  },
});
