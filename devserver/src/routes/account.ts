import type { FastifyInstance } from 'fastify';

import { UserType } from '../../../src/models/alert';
import { hashSessionToken, newSessionToken, signedIn } from '../auth';
import {
  boundedText,
  MAX_COMPANY,
  MAX_EMAIL,
  MAX_NAME,
  MAX_PUSH_TOKEN,
  normalMobile,
} from '../bounds';
import { hashCode, newCode, sameHash } from '../codes';
import type { Context } from '../context';
import { HttpError, optionalText, texts } from '../http';
import { minutesOf, SlidingWindow } from '../limits';
import { loginAnswer, refusal, sessionAnswer, tokenAnswer } from '../records';
import type { User } from '../store';
import { cancelledMessage } from './alerts';

/** The sign-up screen opens the code screen only on exactly these words. */
export const SIGN_UP_SENT = 'OTP sent please enter OTP to login';
export const CODE_SENT = 'OTP sent to your mobile number';
export const NOT_REGISTERED = 'This mobile number is not registered. Please register first.';
export const WRONG_CODE = 'The OTP you entered is not correct';
export const CODE_EXPIRED = 'This OTP has expired. Please request a new one.';
export const NO_CODE = 'Please request an OTP first';
export const LAST_RESPONDER = 'The last responder account cannot be removed';

const locked = (ms: number) =>
  `Too many wrong attempts: this number is locked for ${minutesOf(ms)} minutes. Please try again later.`;
const tooManyForNumber = (ms: number) =>
  `Too many OTPs were requested for this number. Please try again in ${minutesOf(ms)} minutes.`;
const tooManyFromAddress = (ms: number) =>
  `Too many OTPs were requested from this device. Please try again in ${minutesOf(ms)} minutes.`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A push token as a device gives it: one word of at most MAX_PUSH_TOKEN characters. */
function pushToken(value: string, key: string): string {
  if (value.length > MAX_PUSH_TOKEN || !/^[\x21-\x7e]*$/.test(value)) {
    throw new HttpError(400, `"${key}" is not a push token`);
  }
  return value;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, codes, now, limits } = ctx;

  const wrongCodes = new SlidingWindow(limits.wrongCodes, limits.wrongCodeWindowMs, now);
  const codesPerNumber = new SlidingWindow(
    limits.codeRequestsPerNumber,
    limits.codeRequestWindowMs,
    now,
  );
  const codesPerAddress = new SlidingWindow(
    limits.codeRequestsPerAddress,
    limits.codeRequestWindowMs,
    now,
  );
  /** Locked numbers, each until its moment. */
  const locks = new Map<string, number>();

  function lockedFor(mobile: string): number {
    const until = locks.get(mobile);
    if (until === undefined) return 0;
    if (now() < until) return until - now();
    locks.delete(mobile);
    return 0;
  }

  /** Lets one more code request from `address` through, or answers why not. */
  function addressRefusal(address: string): string | undefined {
    const wait = codesPerAddress.waitFor(address);
    if (wait > 0) return tooManyFromAddress(wait);
    codesPerAddress.add(address);
    return undefined;
  }

  /** Why no code may be sent to `mobile` now, if it may not. */
  function numberRefusal(mobile: string): string | undefined {
    const lock = lockedFor(mobile);
    if (lock > 0) return locked(lock);
    const wait = codesPerNumber.waitFor(mobile);
    return wait > 0 ? tooManyForNumber(wait) : undefined;
  }

  /** Sends a new code. The codes sent before stay valid until each expires. */
  async function sendCode(mobile: string): Promise<void> {
    const code = newCode();
    store.dropExpired(now());
    store.addCode(mobile, hashCode(mobile, code), now() + limits.codeLifetimeMs);
    codesPerNumber.add(mobile);
    await codes.send(mobile, code);
  }

  /**
   * Checks a code against the number's live codes. Wrong codes count per number whichever code
   * they were meant for; too many within the window lock the number, and while it is locked not
   * even a right code is taken.
   */
  function confirm(mobile: string, code: string): string | undefined {
    const lock = lockedFor(mobile);
    if (lock > 0) return locked(lock);
    const issued = store.codes(mobile);
    const live = issued.filter((c) => c.expiresAt >= now());
    if (live.length === 0) {
      if (issued.length === 0) return NO_CODE;
      store.dropCodes(mobile);
      return CODE_EXPIRED;
    }
    const hash = hashCode(mobile, code);
    if (live.some((c) => sameHash(c.codeHash, hash))) {
      store.dropCodes(mobile);
      wrongCodes.clear(mobile);
      return undefined;
    }
    if (wrongCodes.add(mobile) >= limits.wrongCodes) {
      wrongCodes.clear(mobile);
      store.dropCodes(mobile);
      locks.set(mobile, now() + limits.lockMs);
      return locked(limits.lockMs);
    }
    return WRONG_CODE;
  }

  /** The account of a number whose code was confirmed: made now when it was waiting for it. */
  function accountOf(mobile: string): User | undefined {
    return store.transaction(() => {
      const user = store.userByMobile(mobile);
      if (user) return user;
      const waiting = store.pending(mobile, now());
      if (!waiting) return undefined;
      store.dropPending(mobile);
      const { name, email, companyname } = waiting;
      return store.createUser({ name, mobile, email, companyname, utype: UserType.member }, now());
    });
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
    const refuse = (error: string) => reply.code(400).send(loginAnswer({ error }));
    const mobile = normalMobile(typed);
    if (!mobile) return refuse(NOT_REGISTERED);

    if (otp === undefined) {
      const refused = addressRefusal(request.ip);
      if (refused) return refuse(refused);
      const known = store.userByMobile(mobile) !== undefined;
      const waiting = known ? undefined : store.pending(mobile, now());
      if (!known && !waiting) return refuse(NOT_REGISTERED);
      const limited = numberRefusal(mobile);
      if (limited) return refuse(limited);
      if (waiting) store.setPending({ ...waiting, expiresAt: now() + limits.codeLifetimeMs });
      await sendCode(mobile);
      return loginAnswer({ success: CODE_SENT });
    }

    if (!store.userByMobile(mobile) && !store.pending(mobile, now())) {
      return refuse(NOT_REGISTERED);
    }
    const refused = confirm(mobile, otp.trim());
    if (refused) return refuse(refused);
    const user = accountOf(mobile);
    if (!user) return refuse(CODE_EXPIRED);
    const token = newSessionToken();
    store.addSession(hashSessionToken(token), user.id, now());
    return sessionAnswer(user, token, service());
  });

  // The details wait until the code sent to the number is confirmed: only then is there an
  // account, so no one can take a number that is not theirs.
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

    const refused = addressRefusal(request.ip);
    if (refused) return refuse(refused);
    if (store.userByMobile(mobile)) {
      return refuse('This mobile number is already registered. Please login.');
    }
    const limited = numberRefusal(mobile);
    if (limited) return refuse(limited);

    // codes sent for other details must not confirm these
    const before = store.pending(mobile, now());
    const same =
      before &&
      before.name === name &&
      before.email === email &&
      before.companyname === companyname;
    if (!same) store.dropCodes(mobile);
    store.setPending({
      mobile,
      name,
      email,
      companyname,
      expiresAt: now() + limits.codeLifetimeMs,
    });
    await sendCode(mobile);
    return loginAnswer({ success: SIGN_UP_SENT });
  });

  // {"fcm": token, "oldfcm": ""} at sign-in; {"fcm": "", "oldfcm": token} at logout.
  app.post('/api/updatetoken', async (request, reply) => {
    const user = signedIn(ctx, request);
    const body = texts(request.body, ['fcm', 'oldfcm']);
    const fcm = pushToken(body.fcm, 'fcm');
    const oldfcm = pushToken(body.oldfcm, 'oldfcm');
    if (!fcm && !oldfcm) return reply.code(400).send(refusal('No push token given'));
    if (oldfcm && oldfcm !== fcm) store.dropPushToken(oldfcm, user.id);
    if (fcm) store.setPushToken(fcm, user.id, now(), limits.pushTokensPerUser);
    return tokenAnswer(fcm ? 'Token updated' : 'Token removed');
  });

  app.post('/api/deleteuser', async (request, reply) => {
    const user = signedIn(ctx, request);
    if (texts(request.body, ['deluser']).deluser !== '1') {
      return reply.code(400).send(loginAnswer({ error: 'Account deletion was not confirmed' }));
    }
    // An open alert goes with the account: the responders are told it was withdrawn.
    const outcome = store.transaction(() => {
      if (user.utype === UserType.responder && store.responderCount() <= 1)
        return 'last responder' as const;
      const open = store.openAlertOf(user.id);
      store.deleteUser(user);
      return { open };
    });
    if (outcome === 'last responder') {
      return reply.code(400).send(loginAnswer({ error: LAST_RESPONDER }));
    }
    // its alerts leave the lists, and a responder's name leaves the alerts they took
    ctx.lists.clear();
    if (outcome.open) ctx.notify(store.pushTokensOfResponders(), cancelledMessage(outcome.open));
    return loginAnswer({ success: 'Your account has been deleted' });
  });
}
