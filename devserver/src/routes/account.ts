import type { FastifyInstance } from 'fastify';

import { hashSessionToken, newSessionToken, signedIn } from '../auth';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, hashCode, newCode, sameHash } from '../codes';
import { HttpError, optionalText, texts } from '../http';
import { loginAnswer, refusal, sessionAnswer, tokenAnswer } from '../records';
import type { User } from '../store';
import type { Context } from '../context';
import { cancelledMessage } from './alerts';

/** The sign-up screen opens the code screen only on exactly these words. */
export const SIGN_UP_SENT = 'OTP sent please enter OTP to login';
export const CODE_SENT = 'OTP sent to your mobile number';
export const NOT_REGISTERED = 'This mobile number is not registered. Please register first.';
export const WRONG_CODE = 'The OTP you entered is not correct';
export const CODE_EXPIRED = 'This OTP has expired. Please request a new one.';
export const TOO_MANY_ATTEMPTS = 'Too many wrong attempts. Please request a new OTP.';
export const NO_CODE = 'Please request an OTP first';

/** A mobile number as typed: nine or ten digits, blanks around it ignored. */
function mobileNumber(typed: string): string {
  const mobile = typed.trim();
  if (!/^\d{9,10}$/.test(mobile)) throw new HttpError(400, 'Please enter a valid mobile number');
  return mobile;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, codes, now } = ctx;

  async function sendCode(user: User): Promise<void> {
    const code = newCode();
    store.setCode(user.id, hashCode(user.id, code), now() + CODE_LIFETIME_MS);
    await codes.send(user.mobile, code);
  }

  /**
   * Checks a code. Each wrong one uses up an attempt; once they are all used, not even the right
   * code is taken until a new one is requested.
   */
  function confirm(user: User, code: string): string | undefined {
    const issued = store.code(user.id);
    if (!issued) return NO_CODE;
    if (now() > issued.expiresAt) {
      store.dropCode(user.id);
      return CODE_EXPIRED;
    }
    if (issued.attempts >= CODE_ATTEMPTS) return TOO_MANY_ATTEMPTS;
    if (sameHash(issued.codeHash, hashCode(user.id, code))) {
      store.dropCode(user.id);
      return undefined;
    }
    store.countWrongAttempt(user.id);
    return issued.attempts + 1 >= CODE_ATTEMPTS ? TOO_MANY_ATTEMPTS : WRONG_CODE;
  }

  function service() {
    return {
      appName: store.setting('app_name') ?? 'Movira EMS',
      showsec: store.setting('showsec') ?? '0',
      secadmin: store.setting('secadmin'),
      secadminlogo: store.setting('secadminlogo'),
    };
  }

  // {"mobile"} asks for a code; {"mobile", "otp"} confirms it and answers the session record.
  app.post('/api/loginnow', async (request, reply) => {
    const typed = texts(request.body, ['mobile']).mobile;
    const otp = optionalText(request.body, 'otp');
    const user = store.userByMobile(typed.trim());
    if (!user) return reply.code(400).send(loginAnswer({ error: NOT_REGISTERED }));

    if (otp === undefined) {
      await sendCode(user);
      return loginAnswer({ success: CODE_SENT });
    }
    const refused = confirm(user, otp.trim());
    if (refused) return reply.code(400).send(loginAnswer({ error: refused }));
    const token = newSessionToken();
    store.addSession(hashSessionToken(token), user.id, now());
    return sessionAnswer(user, token, service());
  });

  app.post('/api/userregister', async (request, reply) => {
    const body = texts(request.body, ['companyname', 'email', 'mobile', 'name']);
    const name = body.name.trim();
    const email = body.email.trim();
    if (!name) throw new HttpError(400, 'Please enter your name');
    if (email && !EMAIL.test(email))
      throw new HttpError(400, 'Please enter a valid e-mail address');
    const mobile = mobileNumber(body.mobile);
    if (store.userByMobile(mobile)) {
      return reply
        .code(400)
        .send(loginAnswer({ error: 'This mobile number is already registered. Please login.' }));
    }
    const user = store.createUser(
      { name, mobile, email, companyname: body.companyname.trim(), utype: '1' },
      now(),
    );
    await sendCode(user);
    return loginAnswer({ success: SIGN_UP_SENT });
  });

  // {"fcm": token, "oldfcm": ""} at sign-in; {"fcm": "", "oldfcm": token} at logout.
  app.post('/api/updatetoken', async (request, reply) => {
    const user = signedIn(store, request);
    const { fcm, oldfcm } = texts(request.body, ['fcm', 'oldfcm']);
    if (!fcm && !oldfcm) return reply.code(400).send(refusal('No push token given'));
    if (oldfcm && oldfcm !== fcm) store.dropPushToken(oldfcm, user.id);
    if (fcm) store.setPushToken(fcm, user.id, now());
    return tokenAnswer(fcm ? 'Token updated' : 'Token removed');
  });

  app.post('/api/deleteuser', async (request, reply) => {
    const user = signedIn(store, request);
    if (texts(request.body, ['deluser']).deluser !== '1') {
      return reply.code(400).send(loginAnswer({ error: 'Account deletion was not confirmed' }));
    }
    // An open alert goes with the account: the responders are told it was withdrawn.
    const open = store.openAlertOf(user.id);
    store.deleteUser(user.id);
    if (open) ctx.notify(store.pushTokensOfResponders(), cancelledMessage(open));
    return loginAnswer({ success: 'Your account has been deleted' });
  });
}
