import { StyleSheet } from 'react-native';

import { AccountScreenFrame, AccountSwitch, LogoHeader } from './AccountScreenFrame';
import { ErrorLine } from './ErrorLine';
import { strings } from '../../strings';
import { AddSize } from '../../ui/AddSize';
import { CommonButtonGreen } from '../../ui/CommonButtonGreen';
import { CommonTextFieldWidget } from '../../ui/CommonTextFieldWidget';
import { Form, type FormKey } from '../../ui/Form';
import { addHeight } from '../../ui/gaps';
import { Text } from '../../ui/Text';
import type { TextController } from '../../ui/TextController';
import { colors, spacing } from '../../ui/theme';

const requireMobile = (text: string) =>
  text.length === 0 ? strings.login.mobileRequired : undefined;

export interface LoginFormProps {
  mobile: TextController;
  formKey: FormKey;
  /** The server's last refusal ("" before any). */
  errorMessage: string;
  /** The gap below the refusal line, set when the screen is built. */
  gap: number;
  busy: boolean;
  /** A session ended with an alert kept, not sent: said above the form, with a call button. */
  alertNotSent: boolean;
  onSignIn: () => void;
  onCallService: () => void;
  onRegister: () => void;
}

/**
 * What the login screen draws: the number field, SIGN IN and the link to the sign-up screen on
 * the account screens' frame. It holds no state of its own and needs none of the app's stores,
 * so the start can draw it before the rest of the app has come (`FirstLoginPage`) and the full
 * screen (`MoviraLoginPage`) draws the same.
 */
export function LoginForm({
  mobile,
  formKey,
  errorMessage,
  gap,
  busy,
  alertNotSent,
  onSignIn,
  onCallService,
  onRegister,
}: LoginFormProps) {
  const height = AddSize.screenHeight;
  return (
    <AccountScreenFrame
      header={<LogoHeader above={height * 0.3} />}
      corners="top"
      padding={{ horizontal: 12, vertical: 12 }}
      panel={
        <Form formKey={formKey}>
          {addHeight(height * 0.05)}
          {alertNotSent && (
            <>
              <Text variant="labelLarge" style={styles.notSent} accessibilityRole="alert">
                {strings.login.alertNotSent}
              </Text>
              {addHeight(spacing.xs)}
              <CommonButtonGreen text={strings.request.callService} onTap={onCallService} />
              {addHeight(spacing.m)}
            </>
          )}
          <Text variant="labelLarge" style={styles.welcome}>
            {strings.login.welcome}
          </Text>
          {addHeight(spacing.xs)}
          <ErrorLine message={errorMessage} />
          {addHeight(gap)}
          <CommonTextFieldWidget
            hintText={strings.login.mobileNumber}
            textController={mobile}
            keyboardType="number-pad"
            maxLength={10}
            validator={requireMobile}
            onSubmit={onSignIn}
          />
          {addHeight(spacing.m)}
          <CommonButtonGreen text={strings.login.signIn} onTap={onSignIn} busy={busy} />
          {addHeight(spacing.sm)}
          <AccountSwitch
            question={strings.login.noAccount}
            link={strings.login.register}
            onPress={onRegister}
          />
          {addHeight(height * 0.02)}
        </Form>
      }
    />
  );
}

const styles = StyleSheet.create({
  welcome: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.dark,
  },
  notSent: { alignSelf: 'stretch', textAlign: 'center', color: colors.error },
});
