import { postRecord } from './Repositories';
import { ok, type RequestResult } from './result';
import type { ScreenContext } from '../core/feedback';
import { MoviraLoginModel } from '../models/MoviraLoginModel';
import { OtpVerifyModel } from '../models/OtpVerifyModel';
import { UpdateToken } from '../models/UpdateToken';

/** The answer of a code confirmation: the session record, and the server's refusal if any. */
interface CodeAnswer {
  session: OtpVerifyModel;
  /** The refusal's "error" text; nothing when it sent none (or not as a text). */
  error: string | undefined;
}

/**
 * Confirms the one-time code. Writes no log line: the body holds the code and the answer the
 * session token.
 */
export function verifyCode(
  context: ScreenContext,
  mobile: string,
  otp: string,
): Promise<RequestResult<CodeAnswer>> {
  return postRecord({
    path: '/api/loginnow',
    body: { mobile, otp },
    read: (json) => ({
      session: OtpVerifyModel.fromJson(json),
      error: typeof json.error === 'string' ? json.error : undefined,
    }),
    context,
    authorised: false,
    silent: true,
  });
}

/** Confirms the one-time code; the answer is the session record. */
export async function otpVerifyRepo(
  context: ScreenContext,
  mobile: string,
  otp: string,
): Promise<RequestResult<OtpVerifyModel>> {
  const result = await verifyCode(context, mobile, otp);
  return result.kind === 'ok' ? ok(result.value.session) : result;
}

/** Asks for a new one-time code. */
export function resendOtpRepo(
  context: ScreenContext,
  mobile: string,
): Promise<RequestResult<MoviraLoginModel>> {
  return postRecord({
    path: '/api/loginnow',
    body: { mobile },
    read: MoviraLoginModel.fromJson,
    context,
    authorised: false,
  });
}

/**
 * Tells the server which push token reaches this user ("fcm"), or which one to drop ("oldfcm").
 * Shows no snack bar: a refusal only fails the call.
 */
export function updateTokenRepo(fcm: string, oldfcm: string): Promise<RequestResult<UpdateToken>> {
  return postRecord({
    path: '/api/updatetoken',
    body: { fcm, oldfcm },
    read: UpdateToken.fromJson,
    context: undefined,
    authorised: true,
    logPrefix: 'TOKEN response....      ',
  });
}
