/*
 * Collects a name, a mobile number, an e-mail address and a company name, and sends them as one
 * registration through the account controller. Each input shares a text controller with the submit
 * function, which reads the texts only once the form has passed its checks. A refusal comes back
 * as the controller's error message, which the observer reads while rendering and shows above the
 * fields. What follows a successful registration is left to the controller; this screen navigates
 * only through its login link.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AccountScreenFrame, AccountSwitch, LogoHeader } from './AccountScreenFrame';
import { ErrorLine, errorGap } from './ErrorLine';
import { checkEmail, checkMobile, checkName } from './signUpChecks';
import { AccountController } from '../../controllers/AccountController';
import { useControllers } from '../../core/registry';
import { openOnTop } from '../../navigation/navigation';
import { strings } from '../../strings';
import { AddSize } from '../../ui/AddSize';
import { CommonButtonGreen } from '../../ui/CommonButtonGreen';
import { CommonTextFieldWidget } from '../../ui/CommonTextFieldWidget';
import { Form, useFormKey } from '../../ui/Form';
import { addHeight } from '../../ui/gaps';
import { useScreenContext } from '../../ui/screenContext';
import { Text } from '../../ui/Text';
import { useTextController } from '../../ui/TextController';
import { colors, spacing } from '../../ui/theme';

/** Registers a new member of the public, who then confirms the code sent to their number. */
export const MoviraSignUpPage = observer(function MoviraSignUpPage() {
  const context = useScreenContext();
  const account = useControllers(() => new AccountController(context));
  const name = useTextController();
  const mobile = useTextController();
  const email = useTextController();
  const company = useTextController();
  // The same key is given to the Form below, which is how signUp reaches the validators of the
  // fields inside it.
  const formKey = useFormKey();
  // Read during render on purpose: that is what makes the observer draw again when the message
  // changes.
  const { errorMessage } = account;
  // the gap below the message is set when the screen is built
  const [gap] = useState(() => errorGap(errorMessage));
  // Gaps scale with the screen: at a height of 800 the logo has 56 above it, the panel starts with
  // 40 and ends with 16.
  const height = AddSize.screenHeight;

  // Goes in a fixed order: busy test, validation, reading the fields, sending.
  function signUp(): void {
    // a second press while the registration is under way sends nothing
    if (account.isBusy('signUp')) return;
    // Name and mobile must not be empty, and an e-mail must be well formed if one is given. The
    // company field has no validator, so it is sent even when empty. The mobile number is limited
    // to 10 characters by its input, but a shorter one such as '12' passes here.
    if (!formKey.validate()) return;
    // sent as typed, not trimmed; a failed request leaves the screen as it was
    const form = { name: name.text, mobile: mobile.text, email: email.text, company: company.text };
    // The catch keeps a rejected request from surfacing as an unhandled rejection, since nobody
    // awaits this promise.
    void account.signUp(form).catch(() => undefined);
  }

  return (
    <AccountScreenFrame
      header={<LogoHeader above={height * 0.07} />}
      corners="top"
      padding={{ horizontal: 15, vertical: 8 }}
      panel={
        <Form formKey={formKey}>
          {addHeight(height * 0.05)}
          <Text variant="label" style={styles.welcome}>
            {strings.signUp.welcome}
          </Text>
          {addHeight(spacing.xs)}
          <ErrorLine message={errorMessage} />
          {addHeight(gap)}
          <CommonTextFieldWidget
            hintText={strings.signUp.name}
            textController={name}
            keyboardType="email-address"
            validator={checkName}
          />
          {addHeight(spacing.sm)}
          <CommonTextFieldWidget
            hintText={strings.signUp.mobileNumber}
            textController={mobile}
            keyboardType="number-pad"
            maxLength={10}
            validator={checkMobile}
          />
          {addHeight(spacing.sm)}
          <CommonTextFieldWidget
            hintText={strings.signUp.email}
            textController={email}
            keyboardType="email-address"
            validator={checkEmail}
          />
          {addHeight(spacing.sm)}
          <CommonTextFieldWidget
            hintText={strings.signUp.companyName}
            textController={company}
            keyboardType="email-address"
          />
          {addHeight(spacing.xl)}
          <CommonButtonGreen
            text={strings.signUp.signUp}
            onTap={signUp}
            busy={account.isBusy('signUp')}
          />
          {addHeight(spacing.m)}
          <AccountSwitch
            question={strings.signUp.haveAccount}
            link={strings.signUp.login}
            onPress={() => openOnTop('MoviraLoginPage')}
          />
          {addHeight(height * 0.02)}
        </Form>
      }
    />
  );
});

/**
 * Stretching gives the text the panel's full width, so that each line of the two-line welcome is
 * centred within it.
 */
const styles = StyleSheet.create({
  welcome: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.black,
  },
});
