import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AccountScreenFrame, LogoHeader } from './AccountScreenFrame';
import { ErrorLine, errorGap } from './ErrorLine';
import { log } from '../../core/log';
import { textForm } from '../../core/text';
import { openOnTop } from '../../navigation/navigation';
import { createLogin } from '../../repository/loginApi';
import { strings } from '../../strings';
import { AddSize } from '../../ui/AddSize';
import { CommonButtonGreen } from '../../ui/CommonButtonGreen';
import { CommonTextFieldWidget } from '../../ui/CommonTextFieldWidget';
import { Form, useFormKey } from '../../ui/Form';
import { addHeight, addWidth } from '../../ui/gaps';
import { useScreenContext } from '../../ui/screenContext';
import { Text } from '../../ui/Text';
import { useTextController } from '../../ui/TextController';
import { colors, spacing } from '../../ui/theme';
import { textTarget } from '../../ui/touchTarget';

export const requireMobile = (text: string) =>
  text.length === 0 ? strings.login.mobileRequired : undefined;

/** Where a person who is not signed in enters their mobile number and asks for a code. */
export function MoviraLoginPage() {
  const context = useScreenContext();
  const mobile = useTextController();
  const formKey = useFormKey();
  const [errorMessage, setErrorMessage] = useState('');
  // the gap below the message is set when the screen is built
  const [gap] = useState(() => errorGap(errorMessage));
  const height = AddSize.screenHeight;

  async function signIn(): Promise<void> {
    log('hello');
    if (!formKey.validate()) return;
    log('hello');
    const answer = await createLogin(context, mobile.text);
    if (answer.success === undefined) {
      setErrorMessage(textForm(answer.error));
    } else {
      openOnTop('MoviraOtpPage', { mobile: mobile.text });
    }
  }

  return (
    <AccountScreenFrame
      header={<LogoHeader above={height * 0.3} />}
      corners="top"
      padding={{ horizontal: 12, vertical: 12 }}
      panel={
        <Form formKey={formKey}>
          {addHeight(height * 0.05)}
          <Text variant="medium15" style={styles.welcome}>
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
          />
          {addHeight(spacing.m)}
          {/* a failed request leaves the screen as it was */}
          <CommonButtonGreen
            text={strings.login.signIn}
            onTap={() => void signIn().catch(() => undefined)}
          />
          {addHeight(spacing.sm)}
          <View style={styles.row}>
            <Text variant="regular14" style={styles.question}>
              {strings.login.noAccount}
            </Text>
            {addWidth(spacing.xxs)}
            <Pressable
              onPress={() => openOnTop('MoviraSignUpPage')}
              accessibilityRole="link"
              accessibilityLabel={strings.login.register}
              style={textTarget}
            >
              <Text variant="regular15" style={styles.link}>
                {strings.login.register}
              </Text>
            </Pressable>
          </View>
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
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  question: { color: colors.black },
  link: { color: colors.accent },
});
