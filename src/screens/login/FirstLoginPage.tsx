import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorGap } from './ErrorLine';
import type { FirstLoginAction } from './firstLogin';
import { LoginForm } from './LoginForm';
import { useFormKey } from '../../ui/Form';
import { OverlayLoader } from '../../ui/OverlayLoader';
import type { TextController } from '../../ui/TextController';

/**
 * The login screen as the start draws it, before the rest of the app (its stores, requests and
 * navigation) has come: the same form, which takes the number as it is typed and checks it as
 * the app's does. SIGN IN (or Enter) with a number, and the sign-up link, ask for the app
 * (`needs`), which then builds its own login screen in this one's place and carries out the
 * press there; meanwhile SIGN IN shows its busy ring, the link the overlay loader.
 */
export function FirstLoginPage({
  mobile,
  needs,
}: {
  mobile: TextController;
  needs: (action: FirstLoginAction) => void;
}) {
  const formKey = useFormKey();
  const [gap] = useState(() => errorGap(''));
  const [waiting, setWaiting] = useState<FirstLoginAction>();

  function ask(action: FirstLoginAction): void {
    if (waiting) return;
    setWaiting(action);
    needs(action);
  }

  return (
    <View style={styles.fill}>
      <LoginForm
        mobile={mobile}
        formKey={formKey}
        errorMessage=""
        gap={gap}
        busy={waiting === 'signIn'}
        alertNotSent={false}
        onSignIn={() => {
          if (!waiting && formKey.validate()) ask('signIn');
        }}
        onCallService={() => undefined}
        onRegister={() => ask('signUp')}
      />
      {waiting === 'signUp' && <OverlayLoader />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
