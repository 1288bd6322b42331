import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for a web app served from another origin than this server's, such as
 * Expo's web development server (`npm run web`, http://localhost:8081). By default any page on a
 * loopback origin, whatever its port, may call the API; a list of origins replaces that. Only
 * what a page sends anyway is allowed: no cookies are involved (the session is a bearer token
 * the app keeps), so none are.
 */
export type CorsOrigins = 'loopback' | readonly string[];

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/** Whether a page of the origin may call this server. */
export function originAllowed(origin: string, allowed: CorsOrigins): boolean {
  return allowed === 'loopback' ? LOOPBACK.test(origin) : allowed.includes(origin);
}

/** The origins of the CORS_ORIGINS setting: "loopback" or empty for the default, "none", or a list. */
export function corsOriginsFrom(text: string | undefined): CorsOrigins {
  const value = (text ?? '').trim();
  if (value === '' || value === 'loopback') return 'loopback';
  if (value === 'none') return [];
  const origins = value.split(',').map((o) => o.trim().replace(/\/$/, ''));
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new Error(
        `CORS_ORIGINS must list origins such as http://localhost:8081, not "${origin}"`,
      );
    }
  }
  return origins;
}

export async function allowOrigins(app: FastifyInstance, allowed: CorsOrigins): Promise<void> {
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && originAllowed(origin, allowed)),
    methods: ['GET', 'POST'],
    // If-None-Match and the ETag it comes from: the alert list's "unchanged" answers
    allowedHeaders: ['authorization', 'content-type', 'if-none-match'],
    exposedHeaders: ['etag'],
    maxAge: 600,
  });
}
