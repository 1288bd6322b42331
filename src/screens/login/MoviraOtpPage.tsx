import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { AccountScreenFrame, LogoHeader } from './AccountScreenFrame';
import { ResendCountdown } from './ResendCountdown';
import { log } from '../../core/log';
import { SESSION_KEY } from '../../core/storeKeys';
import { textForm } from '../../core/text';
import { clearAndOpen } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { devicePushToken } from '../../notifications/pushToken';
import { openPrefs } from '../../platform/prefs';
import { otpVerifyRepo, resendOtpRepo, updateTokenRepo } from '../../repository/otpVerifyRepo';
import { strings } from '../../strings';
import { AddSize } from '../../ui/AddSize';
import { CommonButtonGreen1 } from '../../ui/CommonButtonGreen1';
import { addHeight } from '../../ui/gaps';
import { Helpers } from '../../ui/Helpers';
import { ScreenContext, useScreenContext } from '../../ui/screenContext';
import { Text } from '../../ui/Text';
import { colors, spacing, type } from '../../ui/theme';
import { textTarget } from '../../ui/touchTarget';

const CELLS = 4;
export const CODE_REQUIRED = strings.otp.codeRequired;
export const CODE_INCOMPLETE = strings.otp.codeIncomplete;

/** The code's message while the person types. */
export function checkCode(code: string): string | undefined {
  if (code.length === 0) return CODE_REQUIRED;
  if (code.length === CELLS) return undefined;
  return CODE_INCOMPLETE;
}

/**
 * Confirms the code. An accepted code stores the session record, tells the server this
 * device's push token and opens the signed-in app as the only screen. The sign-in never waits
 * for the token: a device whose messaging service gives none still signs in, without the update.
 */
async function confirmCode(context: ScreenContext, mobile: string, code: string): Promise<void> {
  const token = devicePushToken();
  if (code.length === 0) {
    Helpers.showToast(strings.otp.enterOtp);
    return;
  }
  const answer = await otpVerifyRepo(context, mobile, code);
  if (!answer.success) {
    Helpers.showToast(strings.otp.enterValidOtp);
    return;
  }
  const prefs = await openPrefs();
  // read-your-writes: the shell reads the record before the write has reached the disk
  void prefs.setString(SESSION_KEY, JSON.stringify(answer.toJson())).catch(() => undefined);
  void token.then((fcm) => {
    if (fcm === undefined) {
      log('No push token on this device: signed in without sending one');
      return;
    }
    return updateTokenRepo(fcm, '').catch(() => undefined);
  });
  clearAndOpen('MyNavigationBar');
}

/** One box of the code: its digit fades in over 150 ms. */
function CodeCell({ symbol, focused }: { symbol: string; focused: boolean }) {
  const [opacity] = useState(() => new Animated.Value(symbol ? 1 : 0));
  useEffect(() => {
    if (!symbol) return;
    opacity.setValue(0);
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
        <Animated.Text style={[type.semiBold20, styles.digit, { opacity }]}>{symbol}</Animated.Text>
      ) : (
        <Text variant="semiBold20" style={styles.digit}>
          {focused ? <Cursor /> : null}
        </Text>
      )}
    </View>
  );
}

const ResendLine = observer(function ResendLine({
  countdown,
  onResend,
}: {
  countdown: ResendCountdown;
  onResend: () => void;
}) {
  return (
    <Pressable
      onPress={() => {
        if (!countdown.running) onResend();
      }}
      accessibilityRole="button"
      accessibilityLabel={countdown.label}
      accessibilityState={{ disabled: countdown.running }}
      style={textTarget}
    >
      <Text variant="regular15" style={styles.resend}>
        {countdown.label}
      </Text>
    </Pressable>
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'MoviraOtpPage'>;

/** Confirms the one-time code sent to the number the screen was opened with. */
export function MoviraOtpPage({ route }: Props) {
  const { mobile } = route.params;
  const context = useScreenContext();
  const [code, setCode] = useState('');
  const [changed, setChanged] = useState(false);
  const [countdown] = useState(() => new ResendCountdown());
  const height = AddSize.screenHeight;

  useEffect(() => {
    countdown.setTimer();
    return () => countdown.stop();
  }, [countdown]);

  async function resend(): Promise<void> {
    const answer = await resendOtpRepo(context, mobile);
    if (answer.success === undefined) {
      Helpers.showToast(textForm(answer.error));
    } else {
      Helpers.showToast(answer.success);
      countdown.setTimer();
    }
  }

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
          <Text variant="bold18" style={styles.title} accessibilityRole="header">
            {strings.otp.heading}
          </Text>
          {addHeight(spacing.m)}
          <Text variant="regular15" style={styles.sentTo}>
            {strings.otp.sentTo(mobile)}
          </Text>
          {addHeight(spacing.xl)}
          <CodeField
            value={code}
            onChangeText={(typed) => {
              setCode(typed.replace(/\D/g, '').slice(0, CELLS));
              setChanged(true);
            }}
            cellCount={CELLS}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            accessibilityLabel={strings.otp.codeLabel}
            rootStyle={styles.cells}
            renderCell={({ index, symbol, isFocused }) => (
              <CodeCell key={index} symbol={symbol} focused={isFocused} />
            )}
          />
          {message !== undefined && (
            <Text variant="regular12" style={styles.codeMessage} accessibilityLiveRegion="polite">
              {message}
            </Text>
          )}
          {addHeight(spacing.m)}
          <ResendLine countdown={countdown} onResend={() => void resend().catch(() => undefined)} />
          {addHeight(18)}
          <CommonButtonGreen1
            text={strings.otp.confirm}
            onTap={() => void confirmCode(context, mobile, code).catch(() => undefined)}
          />
          {addHeight(height * 0.05)}
        </View>
      }
    />
  );
}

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
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: colors.black, textAlign: 'center' },
  codeMessage: {
    alignSelf: 'stretch',
    marginTop: spacing.s,
    color: colors.error,
  },
  resend: {
    textAlign: 'center',
    color: colors.accent,
    textDecorationLine: 'underline',
  },
});
