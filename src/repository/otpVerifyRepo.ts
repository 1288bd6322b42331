import { postRecord } from './Repositories';
import type { ScreenContext } from '../core/feedback';
import { MoviraLoginModel } from '../models/MoviraLoginModel';
import { OtpVerifyModel } from '../models/OtpVerifyModel';
import { UpdateToken } from '../models/UpdateToken';

/**
 * Confirms the one-time code; the answer is the session record. Writes no log line: the body
 * holds the code and the answer the session token.
 */
export function otpVerifyRepo(
  context: ScreenContext,
  mobile: string,
  otp: string,
): Promise<OtpVerifyModel> {
  return postRecord({
    path: '/api/loginnow',
    body: { mobile, otp },
    read: OtpVerifyModel.fromJson,
    context,
    authorised: false,
    silent: true,
  });
}

/** Asks for a new one-time code. */
export function resendOtpRepo(context: ScreenContext, mobile: string): Promise<MoviraLoginModel> {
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
export function updateTokenRepo(fcm: string, oldfcm: string): Promise<UpdateToken> {
  return postRecord({
    path: '/api/updatetoken',
    body: { fcm, oldfcm },
    read: UpdateToken.fromJson,
    context: undefined,
    authorised: true,
    logPrefix: 'TOKEN response....      ',
  });
}
