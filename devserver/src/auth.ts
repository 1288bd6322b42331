import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { HttpError } from './http';
import type { User } from './store';
import { UserType } from '../../src/models/alert';

/** A fresh bearer token: 32 random bytes. Only its hash is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header && /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/** The user of a session given as its token, unless it has ended; the use keeps it alive. */
export function sessionUser(ctx: Context, token: string): Promise<User | undefined> {
  const now = ctx.now();
  return ctx.store.userBySession(hashSessionToken(token), now, now - ctx.limits.sessionIdleMs);
}

/** The signed-in caller, or a 401 refusal. */
export async function signedIn(ctx: Context, request: FastifyRequest): Promise<User> {
  return (await callerSession(ctx, request)).user;
}

/** The signed-in caller with the id of their session (the token's hash), or a 401 refusal. */
export async function callerSession(
  ctx: Context,
  request: FastifyRequest,
): Promise<{ user: User; session: string }> {
  const token = bearerToken(request);
  const user = token && (await sessionUser(ctx, token));
  if (!user) throw new HttpError(401, 'Please sign in again');
  return { user, session: hashSessionToken(token) };
}

/** The signed-in caller when a responder, else a 401 or 403 refusal. */
export async function responder(ctx: Context, request: FastifyRequest): Promise<User> {
  const user = await signedIn(ctx, request);
  if (user.utype !== UserType.responder) throw new HttpError(403, 'Only responders may do this');
  return user;
}
