/*
 * Answers two GET routes under /dev: one finds the gazetteer place nearest to a position, the
 * other reads back the code last sent to a number. Each has its own registering function, so a
 * server can offer one without the other.
 */
import type { FastifyInstance } from 'fastify';

import { normalMobile } from '../bounds';
import type { CodeInbox } from '../codes';
import { nearestPlace, reverseAnswer } from '../gazetteer';
import { HttpError } from '../http';
import { refusal } from '../records';

function degrees(value: unknown, key: string, limit: number): number {
  // Number('') is 0, so blank text becomes NaN here; otherwise "lat=" would pass as the equator.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw new HttpError(400, `"${key}" must be a position in degrees`);
  }
  return n;
}

/** A Nominatim-style reverse geocoder over the built-in gazetteer, for the browser build. */
export function reverseRoute(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/dev/reverse', async (request) => {
    const lat = degrees(request.query.lat, 'lat', 90);
    const lon = degrees(request.query.lon, 'lon', 180);
    const place = nearestPlace(lat, lon);
    // Finding no place still answers with status 200; only the "error" key tells.
    return place ? reverseAnswer(place) : { error: 'Unable to geocode' };
  });
}

/** The last code sent to a number; registered only when the server is started for tests. */
export function inboxRoute(app: FastifyInstance, inbox: CodeInbox): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/dev/inbox',
    async (request, reply) => {
      // Sign-in sends codes under the normalMobile form, so the lookup needs that form too.
      const mobile = normalMobile(request.query.mobile ?? '') ?? '';
      const otp = inbox.lastCode(mobile);
      if (!otp) return reply.code(404).send(refusal('No code was sent to this number'));
      return { mobile, otp };
    },
  );
}
