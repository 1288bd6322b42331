import { postRecord } from './Repositories';
import type { RequestResult } from './result';
import type { ScreenContext } from '../core/feedback';
import { MoviraLoginModel } from '../models/MoviraLoginModel';

/** Asks the server to send a one-time code to the number. */
export function createLogin(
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

/** Registers a new user; the server then sends a one-time code. */
export function moviraSignUp(
  context: ScreenContext,
  companyname: string,
  email: string,
  mobile: string,
  name: string,
): Promise<RequestResult<MoviraLoginModel>> {
  return postRecord({
    path: '/api/userregister',
    body: { companyname, email, mobile, name },
    read: MoviraLoginModel.fromJson,
    context,
    authorised: false,
  });
}

/** Deletes the signed-in account. */
export function deleteRepo(context: ScreenContext): Promise<RequestResult<MoviraLoginModel>> {
  return postRecord({
    path: '/api/deleteuser',
    body: { deluser: '1' },
    read: MoviraLoginModel.fromJson,
    context,
    authorised: true,
    logPrefix: 'delete account body....      ',
  });
}
