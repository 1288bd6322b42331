import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AccountScreenFrame, LogoHeader } from './AccountScreenFrame';
import { ErrorLine, errorGap } from './ErrorLine';
import { AccountController } from '../../controllers/AccountController';
import { log } from '../../core/log';
import { useControllers } from '../../core/registry';
import { openOnTop } from '../../navigation/navigation';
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

const requireMobile = (text: string) =>
  text.length === 0 ? strings.login.mobileRequired : undefined;

/**
 * Where a person who is not signed in enters their mobile number and asks for a code; Enter in
 * the field does what SIGN IN does.
 */
export const MoviraLoginPage = observer(function MoviraLoginPage() {
  const context = useScreenContext();
  const account = useControllers(() => new AccountController(context));
  const mobile = useTextController();
  const formKey = useFormKey();
  const { errorMessage } = account;
  // the gap below the message is set when the screen is built
  const [gap] = useState(() => errorGap(errorMessage));
  const height = AddSize.screenHeight;
  const busy = account.isBusy('signIn');

  function signIn(): void {
    // a second press while the code is being asked for sends nothing
    if (account.isBusy('signIn')) return;
    log('hello');
    if (!formKey.validate()) return;
    log('hello');
    // a failed request leaves the screen as it was
    void account.signIn(mobile.text).catch(() => undefined);
  }

  return (
    <AccountScreenFrame
      header={<LogoHeader above={height * 0.3} />}
      corners="top"
      padding={{ horizontal: 12, vertical: 12 }}
      panel={
        <Form formKey={formKey}>
          {addHeight(height * 0.05)}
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
            onSubmit={signIn}
          />
          {addHeight(spacing.m)}
          <CommonButtonGreen text={strings.login.signIn} onTap={signIn} busy={busy} />
          {addHeight(spacing.sm)}
          <View style={styles.row}>
            <Text variant="body" style={styles.question}>
              {strings.login.noAccount}
            </Text>
            {addWidth(spacing.xxs)}
            <Pressable
              onPress={() => openOnTop('MoviraSignUpPage')}
              accessibilityRole="link"
              accessibilityLabel={strings.login.register}
              style={textTarget}
            >
              <Text variant="bodyLarge" style={styles.link}>
                {strings.login.register}
              </Text>
            </Pressable>
          </View>
          {addHeight(height * 0.02)}
        </Form>
      }
    />
  );
});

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
