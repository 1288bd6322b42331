import { makingPhoneCall, servicePhone, telLink } from './launchLinks';
import { session } from './Session';
import { feedback, type ScreenContext } from '../core/feedback';
import { log } from '../core/log';
import { navigation } from '../core/navigation';
import { makeAutoObservable } from '../core/observable';
import { textForm } from '../core/text';
import { devicePushToken } from '../notifications/pushToken';
import { createLogin, deleteRepo, moviraSignUp } from '../repository/loginApi';
import { resendOtpRepo, updateTokenRepo, verifyCode } from '../repository/otpVerifyRepo';
import { NO_INTERNET } from '../repository/Repositories';
import { keptSupport } from '../repository/supportRecord';
import { strings } from '../strings';

/** The server's words for an accepted registration; anything else is a refusal. */
const SIGN_UP_ACCEPTED = strings.signUp.otpSent;

/** The account actions that send a request; each ignores presses while its request runs. */
export type AccountAction = 'signIn' | 'confirm' | 'resend' | 'signUp' | 'remove' | 'logout';

/**
 * A refusal the person must read as it stands: the number is locked after too many wrong codes,
 * or too many codes were asked for. Every other refusal of a code is "not valid".
 */
export function isLimitRefusal(error: string | undefined): error is string {
  return error !== undefined && /^Too many\b/.test(error);
}

/** What the sign-up form sends, as typed (not trimmed). */
interface SignUpForm {
  name: string;
  mobile: string;
  email: string;
  company: string;
}

/**
 * The splash's session check: the user type of the stored session, as text ("" when the record
 * cannot be read or has no user); nothing when no session is stored.
 */
export async function signedInAs(): Promise<string | undefined> {
  await session.ready();
  if (session.status !== 'signedIn') return undefined;
  return session.user === undefined ? '' : textForm(session.user.utype ?? '');
}

/**
 * The account workflows of one screen: asking for a code, confirming it and asking again,
 * registering, logging out and removing the account. Made by the screen that shows it; a
 * refused request's snack bar goes to that screen.
 *
 * Each action runs once at a time: a press while its request is under way does nothing, and
 * `isBusy` tells the button so. A failed request leaves the screen as it was.
 */
export class AccountController {
  /** The refusal shown above the login and sign-up forms; "" until the first. */
  errorMessage = '';
  private readonly running = new Set<AccountAction>();

  constructor(private readonly context: ScreenContext) {
    makeAutoObservable<AccountController, 'context'>(this, { context: false }, { autoBind: true });
  }

  isBusy(action: AccountAction): boolean {
    return this.running.has(action);
  }

  /** Runs `work` unless `action` is under way already; the action is busy until it settles. */
  private async once(action: AccountAction, work: () => Promise<void>): Promise<void> {
    if (this.running.has(action)) return;
    this.running.add(action);
    try {
      await work();
    } finally {
      this.finished(action);
    }
  }

  private finished(action: AccountAction): void {
    this.running.delete(action);
  }

  /**
   * Asks for a code for the number (the form has been checked): an accepted number opens the
   * code screen on top, a refusal shows the server's words.
   */
  signIn(mobile: string): Promise<void> {
    return this.once('signIn', async () => {
      const result = await createLogin(this.context, mobile);
      if (result.kind !== 'ok') return;
      const answer = result.value;
      if (answer.success === undefined) {
        this.errorMessage = textForm(answer.error);
      } else {
        navigation.openOnTop('MoviraOtpPage', { mobile });
      }
    });
  }

  /** Registers (the form has been checked): an accepted registration opens the code screen alone. */
  signUp(form: SignUpForm): Promise<void> {
    return this.once('signUp', async () => {
      const { company, email, mobile, name } = form;
      const result = await moviraSignUp(this.context, company, email, mobile, name);
      if (result.kind !== 'ok') return;
      const answer = result.value;
      if (answer.success === SIGN_UP_ACCEPTED) {
        navigation.clearAndOpen('MoviraOtpPage', { mobile });
      } else {
        this.errorMessage = textForm(answer.error);
      }
    });
  }

  /**
   * Confirms the code. An accepted code stores the session record, tells the server this
   * device's push token and opens the signed-in app as the only screen. The sign-in never waits
   * for the token: a device whose messaging service gives none still signs in, without the
   * update. A lock or a limit is told in the server's words; any other refusal as not valid.
   */
  async confirmCode(mobile: string, code: string): Promise<void> {
    // nothing to send: no request, so nothing to wait for either
    if (code.length === 0) {
      feedback.showToast(strings.otp.enterOtp);
      return;
    }
    return this.once('confirm', async () => {
      const token = devicePushToken();
      const result = await verifyCode(this.context, mobile, code);
      if (result.kind !== 'ok') return;
      const { session: answer, error } = result.value;
      if (!answer.success) {
        feedback.showToast(isLimitRefusal(error) ? error : strings.otp.enterValidOtp);
        return;
      }
      // read-your-writes: the shell reads the record before the write has reached the disk
      const { onDisk } = await session.signedIn(answer);
      void onDisk.catch(() => undefined);
      void token.then((fcm) => {
        if (fcm === undefined) {
          log('No push token on this device: signed in without sending one');
          return;
        }
        return updateTokenRepo(fcm, '');
      });
      navigation.clearAndOpen('MyNavigationBar');
    });
  }

  /** Asks for a new code; answers whether one was sent (the countdown then starts again). */
  async resend(mobile: string): Promise<boolean> {
    let sent = false;
    await this.once('resend', async () => {
      const result = await resendOtpRepo(this.context, mobile);
      if (result.kind !== 'ok') return;
      const answer = result.value;
      if (answer.success === undefined) {
        feedback.showToast(answer.error ?? strings.common.somethingWentWrong);
      } else {
        feedback.showToast(answer.success);
        sent = true;
      }
    });
    return sent;
  }

  /**
   * "CALL MOVIRA EMS" on the login screen after a session ended with an alert not sent: the
   * service's phone from the support record kept from its last answer.
   */
  async callService(): Promise<void> {
    const phone = servicePhone((await keptSupport())?.success?.phone);
    if (phone === undefined) {
      log('No support phone: nothing to call');
      feedback.showToast(NO_INTERNET);
      return;
    }
    makingPhoneCall(telLink(phone)).catch((e: unknown) =>
      log(e instanceof Error ? e.message : String(e)),
    );
  }

  /** LOGOUT: the session store's sign-out, once at a time. */
  logout(): Promise<void> {
    return this.once('logout', () => session.signOut());
  }

  /**
   * Deletes the account on the server. An answer with any "success" clears the whole store and
   * opens the login screen on top of everything (the shell stays beneath it); a refusal only
   * writes its reason to the log, and a failed request changes nothing here (a bad status has
   * already shown its body in a snack bar).
   */
  removeAccount(onRemoved: () => void): Promise<void> {
    return this.once('remove', async () => {
      const result = await deleteRepo(this.context);
      if (result.kind !== 'ok') return;
      const answer = result.value;
      if (answer.success === undefined) {
        log(textForm(answer.error));
        return;
      }
      await session.accountRemoved();
      onRemoved();
      navigation.openOnTop('MoviraLoginPage');
    });
  }
}
