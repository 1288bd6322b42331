import type { FastifyInstance } from 'fastify';

import { UserType } from '../../../src/models/alert';
import { callerSession, hashSessionToken, newSessionToken, signedIn } from '../auth';
import {
  boundedText,
  MAX_COMPANY,
  MAX_EMAIL,
  MAX_NAME,
  MAX_PUSH_TOKEN,
  normalMobile,
} from '../bounds';
import { newCode, sameCode } from '../codes';
import type { Context } from '../context';
import type { SignInGuard } from '../guard';
import { HttpError, optionalText, texts } from '../http';
import { minutesOf } from '../limits';
import { cancelledMessage } from '../messages';
import { loginAnswer, refusal, sessionAnswer, tokenAnswer } from '../records';
import type { PendingRegistration, User } from '../store';

/** The sign-up screen opens the code screen only on exactly these words. */
export const SIGN_UP_SENT = 'OTP sent please enter OTP to login';
export const CODE_SENT = 'OTP sent to your mobile number';
export const NOT_REGISTERED = 'This mobile number is not registered. Please register first.';
export const WRONG_CODE = 'The OTP you entered is not correct';
export const CODE_EXPIRED = 'This OTP has expired. Please request a new one.';
export const NO_CODE = 'Please request an OTP first';
export const LAST_RESPONDER = 'The last responder account cannot be removed';
/** Answered with status 503, as the body alone: the app shows it word for word. */
export const CODE_NOT_SENT = 'The code could not be sent. Please try again.';

const locked = (ms: number) =>
  `Too many wrong attempts: this number is locked for ${minutesOf(ms)} minutes. Please try again later.`;
const tooManyForNumber = (ms: number) =>
  `Too many OTPs were requested for this number. Please try again in ${minutesOf(ms)} minutes.`;
const tooManyFromAddress = (ms: number) =>
  `Too many OTPs were requested from this device. Please try again in ${minutesOf(ms)} minutes.`;

const registrationWaiting = (ms: number) =>
  `A registration of this number is waiting for its OTP. Please try again in ${minutesOf(ms)} minutes.`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A push token as a device gives it: one word of at most MAX_PUSH_TOKEN characters. */
function pushToken(value: string, key: string): string {
  if (value.length > MAX_PUSH_TOKEN || !/^[\x21-\x7e]*$/.test(value)) {
    throw new HttpError(400, `"${key}" is not a push token`);
  }
  return value;
}

export function accountRoutes(app: FastifyInstance, ctx: Context, guard: SignInGuard): void {
  const { store, codes, now, limits } = ctx;

  /** Counts one more request from `address`, or answers why it may not make one now. */
  async function addressRefusal(address: string): Promise<string | undefined> {
    const wait = await guard.admitAddress(address);
    return wait > 0 ? tooManyFromAddress(wait) : undefined;
  }

  /**
   * Sends the number's live code again, or a new one when none is live, unless the limits say
   * otherwise: then answers why. `made` hears of a new code before it goes out. When the number
   * has had its share of codes from every address but one is live, that code has reached the
   * phone already: the request is answered as sent, and nothing goes out. A code the sender
   * could not hand on is a 503 (the code stays live: a retry sends it again).
   */
  async function sendCode(
    mobile: string,
    address: string,
    made?: (expiresAt: number) => Promise<void>,
  ): Promise<string | undefined> {
    const t = now();
    await store.dropExpired(t);
    const pairWait = await guard.pairSendWait(mobile, address);
    if (pairWait > 0) return tooManyForNumber(pairWait);
    const responder = (await store.userByMobile(mobile))?.utype === UserType.responder;
    const allWait = await guard.allCodesWait(mobile, address, responder);
    if (allWait > 0) return tooManyForNumber(allWait);
    const live = await store.code(mobile);
    const numberWait = await guard.numberSendWait(mobile, address);
    if (numberWait > 0) {
      if (!live) return tooManyForNumber(numberWait);
      await guard.recordSend(mobile, address, false);
      return undefined;
    }
    let code = live?.code;
    if (!code) {
      code = newCode();
      const expiresAt = t + limits.codeLifetimeMs;
      await store.transaction(async () => {
        await store.setCode(mobile, code!, expiresAt);
        await made?.(expiresAt);
      });
    }
    await guard.recordSend(mobile, address, true);
    try {
      await codes.send(mobile, code);
    } catch {
      throw new HttpError(503, CODE_NOT_SENT, true);
    }
    return undefined;
  }

  /** Checks a code against the number's one live code; answers why not when it is not right. */
  async function confirm(
    mobile: string,
    address: string,
    otp: string,
  ): Promise<string | undefined> {
    const lock = await guard.lockFor(mobile, address, true);
    if (lock > 0) return locked(lock);
    const issued = await store.code(mobile);
    if (!issued) return NO_CODE;
    if (issued.expiresAt < now()) {
      await store.dropCodes(mobile);
      return CODE_EXPIRED;
    }
    if (!sameCode(issued.code, otp)) {
      const lockNow = await guard.wrongCode(mobile, address);
      return lockNow > 0 ? locked(lockNow) : WRONG_CODE;
    }
    await store.dropCodes(mobile);
    await guard.confirmed(mobile, address);
    return undefined;
  }

  /**
   * The account of a number whose code was just confirmed. With none yet, the registration that
   * code was sent for becomes the account, with its details.
   */
  async function accountOf(
    mobile: string,
    waiting: PendingRegistration | undefined,
  ): Promise<User | undefined> {
    return store.transaction(async () => {
      const user = await store.userByMobile(mobile);
      if (user) return user;
      if (!waiting) return undefined;
      await store.dropPending(mobile);
      const { name, email, companyname } = waiting;
      return await store.createUser(
        { name, mobile, email, companyname, utype: UserType.member },
        now(),
      );
    });
  }

  async function service() {
    return {
      appName: (await store.setting('app_name')) ?? 'Movira EMS',
      showsec: (await store.setting('showsec')) ?? '0',
      secadmin: await store.setting('secadmin'),
      secadminlogo: await store.setting('secadminlogo'),
    };
  }

  // {"mobile"} asks for a code; {"mobile", "otp"} confirms it and answers the session record.
  // Every request counts against its address before anything tells whether a number is
  // registered.
  app.post('/api/loginnow', async (request, reply) => {
    const typed = texts(request.body, ['mobile']).mobile;
    const otp = optionalText(request.body, 'otp');
    const refuse = (error: string) => reply.code(400).send(loginAnswer({ error }));
    const address = ctx.clientAddress(request);
    const refused = await addressRefusal(address);
    if (refused) return refuse(refused);
    const mobile = normalMobile(typed);
    if (!mobile) return refuse(NOT_REGISTERED);
    const known = (await store.userByMobile(mobile)) !== undefined;
    const waiting = known ? undefined : await store.pending(mobile, now());

    if (otp === undefined) {
      // A waiting registration's code goes again only to the address that registered (the code
      // screen's resend): a sign-in elsewhere would take details someone else may have typed.
      if (!known && (!waiting || waiting.address !== address)) return refuse(NOT_REGISTERED);
      const lock = await guard.lockFor(mobile, address, false);
      if (lock > 0) return refuse(locked(lock));
      const notSent = await sendCode(mobile, address);
      if (notSent) return refuse(notSent);
      return loginAnswer({ success: CODE_SENT });
    }

    if (!known && !waiting) return refuse(NOT_REGISTERED);
    const wrong = await confirm(mobile, address, otp.trim());
    if (wrong) return refuse(wrong);
    const user = await accountOf(mobile, waiting);
    if (!user) return refuse(CODE_EXPIRED);
    const token = newSessionToken();
    const ended = await store.addSession(
      hashSessionToken(token),
      user.id,
      now(),
      limits.sessionsPerUser,
    );
    ctx.sessionsEnded(ended);
    return sessionAnswer(user, token, await service());
  });

  // The details wait for the code sent for them: only its confirmation makes the account, so no
  // one can take a number that is not theirs. While they wait, other details for the number are
  // refused, so that nobody can put their own in place of the owner's.
  app.post('/api/userregister', async (request, reply) => {
    const body = texts(request.body, ['companyname', 'email', 'mobile', 'name']);
    const name = boundedText(body.name, 'The name', MAX_NAME);
    const email = boundedText(body.email, 'The e-mail address', MAX_EMAIL);
    const companyname = boundedText(body.companyname, 'The company name', MAX_COMPANY);
    if (!name) throw new HttpError(400, 'Please enter your name');
    if (email && !EMAIL.test(email))
      throw new HttpError(400, 'Please enter a valid e-mail address');
    const mobile = normalMobile(body.mobile);
    if (!mobile) throw new HttpError(400, 'Please enter a valid mobile number');
    const refuse = (error: string) => reply.code(400).send(loginAnswer({ error }));
    const address = ctx.clientAddress(request);

    const refused = await addressRefusal(address);
    if (refused) return refuse(refused);
    if (await store.userByMobile(mobile)) {
      return refuse('This mobile number is already registered. Please login.');
    }
    const lock = await guard.lockFor(mobile, address, false);
    if (lock > 0) return refuse(locked(lock));

    await store.dropExpired(now());
    const waiting = await store.pending(mobile, now());
    if (waiting) {
      const same =
        waiting.name === name && waiting.email === email && waiting.companyname === companyname;
      if (!same) return refuse(registrationWaiting(waiting.expiresAt - now()));
      const notSent = await sendCode(mobile, address);
      return notSent ? refuse(notSent) : loginAnswer({ success: SIGN_UP_SENT });
    }

    const wait = await guard.registrationWait(mobile, address);
    if (wait > 0) return refuse(tooManyForNumber(wait));
    const notSent = await sendCode(mobile, address, async (expiresAt) => {
      await store.setPending({ mobile, name, email, companyname, expiresAt, address });
      await guard.recordRegistration(mobile, address);
    });
    return notSent ? refuse(notSent) : loginAnswer({ success: SIGN_UP_SENT });
  });

  // {"fcm": token, "oldfcm": ""} at sign-in; {"fcm": "", "oldfcm": token} at logout, which ends
  // the session. A token changes hands only when the session that registered it has ended, and
  // an old token is dropped only when it is the caller's.
  app.post('/api/updatetoken', async (request, reply) => {
    const { user, session } = await callerSession(ctx, request);
    const body = texts(request.body, ['fcm', 'oldfcm']);
    const fcm = pushToken(body.fcm, 'fcm');
    const oldfcm = pushToken(body.oldfcm, 'oldfcm');
    if (!fcm && !oldfcm) return reply.code(400).send(refusal('No push token given'));
    if (!fcm) {
      await store.transaction(async () => {
        await store.dropPushToken(oldfcm, user.id);
        await store.dropSession(session);
      });
      ctx.sessionsEnded([session]);
      return tokenAnswer('Token removed');
    }
    if (oldfcm && oldfcm !== fcm) await store.dropPushToken(oldfcm, user.id);
    const taken = await store.pushTokenHolder(fcm, now() - limits.sessionIdleMs);
    if (taken && taken.userId !== user.id) {
      return reply.code(400).send(refusal('This push token belongs to another signed-in user'));
    }
    await store.setPushToken(fcm, user.id, session, now(), limits.pushTokensPerUser);
    return tokenAnswer('Token updated');
  });

  app.post('/api/deleteuser', async (request, reply) => {
    const user = await signedIn(ctx, request);
    if (texts(request.body, ['deluser']).deluser !== '1') {
      return reply.code(400).send(loginAnswer({ error: 'Account deletion was not confirmed' }));
    }
    // An open alert goes with the account: the responders are told it was withdrawn.
    const outcome = await store.transaction(async () => {
      if (user.utype === UserType.responder && (await store.responderCount()) <= 1)
        return 'last responder' as const;
      const open = await store.openAlertOf(user.id);
      const sessions = await store.sessionsOf(user.id);
      await store.deleteUser(user);
      if (open) await ctx.alarms.withdrawn(open, cancelledMessage(open));
      await ctx.alarms.cleared();
      return { open, sessions };
    });
    if (outcome === 'last responder') {
      return reply.code(400).send(loginAnswer({ error: LAST_RESPONDER }));
    }
    ctx.sessionsEnded(outcome.sessions);
    // its alerts leave the lists, and a responder's name leaves the alerts they took
    ctx.lists.clear();
    return loginAnswer({ success: 'Your account has been deleted' });
  });
}
