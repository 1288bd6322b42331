import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';

import { errorGap } from './ErrorLine';
import { takeFirstLogin } from './firstLogin';
import { LoginForm } from './LoginForm';
import { AccountController } from '../../controllers/AccountController';
import { session } from '../../controllers/Session';
import { log } from '../../core/log';
import { useControllers } from '../../core/registry';
import { openOnTop, whenReady } from '../../navigation/navigation';
import { useFormKey } from '../../ui/Form';
import { useScreenContext } from '../../ui/screenContext';
import { useTextController } from '../../ui/TextController';

/**
 * Where a person who is not signed in enters their mobile number and asks for a code; Enter in
 * the field does what SIGN IN does. Built in place of the one the start drew before the rest of
 * the app had come, it goes on from there: the number as typed, and the SIGN IN or sign-up
 * press that was waiting for the app.
 */
export const MoviraLoginPage = observer(function MoviraLoginPage() {
  const context = useScreenContext();
  const account = useControllers(() => new AccountController(context));
  const [first] = useState(takeFirstLogin);
  const mobile = useTextController(first?.mobile);
  const formKey = useFormKey();
  const { errorMessage } = account;
  // the gap below the message is set when the screen is built
  const [gap] = useState(() => errorGap(errorMessage));
  const busy = account.isBusy('signIn');

  // a session the server no longer accepts: told once, on the login screen it opened
  useEffect(() => session.tellEnded(context), [context]);

  // before the first paint, so that the press's busy ring never goes out in between, and the
  // focus is where it was on the start's screen
  useLayoutEffect(() => {
    first?.refocus?.();
    if (first?.action === 'signIn') requestCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first]);
  useEffect(() => {
    if (first?.action === 'signUp') whenReady(() => openOnTop('MoviraSignUpPage'));
  }, [first]);

  function requestCode(): void {
    // a failed request leaves the screen as it was
    void account.signIn(mobile.text).catch(() => undefined);
  }

  function signIn(): void {
    // a second press while the code is being asked for sends nothing
    if (account.isBusy('signIn')) return;
    log('hello');
    if (!formKey.validate()) return;
    log('hello');
    requestCode();
  }

  return (
    <LoginForm
      mobile={mobile}
      formKey={formKey}
      errorMessage={errorMessage}
      gap={gap}
      busy={busy}
      alertNotSent={session.alertNotSent}
      onSignIn={signIn}
      onCallService={() => void account.callService()}
      onRegister={() => openOnTop('MoviraSignUpPage')}
    />
  );
});
