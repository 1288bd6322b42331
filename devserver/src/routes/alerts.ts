import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { AlertStatus, isOpen, statusText } from '../../../src/models/alert';
import { responder, signedIn } from '../auth';
import { boundedText, coordinate, MAX_ADDRESS, MAX_ETA } from '../bounds';
import type { Context } from '../context';
import { HttpError, idFrom, texts } from '../http';
import { minutesOf, SlidingWindow } from '../limits';
import { gzipTag, noneMatch } from '../lists';
import { cancelledMessage, KINDS, responseMessage } from '../messages';
import { activeAlertAnswer, alertDetailsAnswer, etaAnswer, sendAlertAnswer } from '../records';

/** Whether an Accept-Encoding header takes gzip (named, or "*", with a weight above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** From this size on, a list is sent on the event loop's next turn. */
const LONG_LIST_BYTES = 256 * 1024;

/** Sends buffers in order as one body, without joining them. */
function sendPieces(reply: FastifyReply, pieces: readonly Buffer[], length: number) {
  if (pieces.length === 1) return reply.send(pieces[0]);
  return reply.header('content-length', length).send(Readable.from(pieces));
}

export function alertRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, now, alarms, lists, limits } = ctx;
  const raises = new SlidingWindow(limits.raises, limits.raiseWindowMs, now);

  // "alertstatus" "1" raises a new alert, "2" cancels the caller's own open alert.
  app.post('/api/sendalert', async (request) => {
    const user = await signedIn(ctx, request);
    const body = texts(request.body, [
      'latitude',
      'longitude',
      'emstype',
      'address',
      'alertstatus',
      'alertID',
    ]);

    if (body.alertstatus === statusText(AlertStatus.pending)) {
      if (!KINDS.has(body.emstype)) throw new HttpError(400, 'Unknown kind of emergency');
      const fields = {
        emstype: body.emstype,
        latitude: coordinate(body.latitude, 'latitude', 90),
        longitude: coordinate(body.longitude, 'longitude', 180),
        address: boundedText(body.address, 'The address', MAX_ADDRESS),
      };
      const wait = raises.waitFor(String(user.id));
      if (wait > 0) {
        throw new HttpError(
          400,
          `You have raised too many alerts. Please call for help, or try again in ${minutesOf(wait)} minutes.`,
        );
      }
      const alert = await store.transaction(async () => {
        await store.lockUser(user.id);
        const created = await store.createAlertUnlessOpen(user, fields, now());
        if (created) await alarms.raised(created);
        return created;
      });
      if (!alert) throw new HttpError(400, 'You already have an open emergency alert');
      raises.add(String(user.id));
      lists.alertWritten(alert.id, user.id);
      return sendAlertAnswer('Alert sent', alert);
    }

    if (body.alertstatus === statusText(AlertStatus.cancelled)) {
      const found = await store.alert(idFrom(body.alertID, 'alertID'));
      if (!found) throw new HttpError(404, 'No such alert');
      if (found.owner.id !== user.id)
        throw new HttpError(403, 'You can only cancel your own alert');
      if (!isOpen(found.status)) throw new HttpError(400, 'This alert is no longer open');
      const alert = await store.transaction(async () => {
        const cancelled = await store.updateAlert(
          found.id,
          { status: AlertStatus.cancelled },
          now(),
        );
        await alarms.cancelled(cancelled, cancelledMessage(cancelled));
        return cancelled;
      });
      lists.alertWritten(alert.id, user.id);
      return sendAlertAnswer('Alert cancelled', alert);
    }

    throw new HttpError(400, '"alertstatus" must be "1" or "2"');
  });

  app.get('/api/getactivealerts', async (request) => {
    const user = await signedIn(ctx, request);
    return activeAlertAnswer(await store.openAlertOf(user.id));
  });

  // A responder sees every alert, a member of the public their own; newest first.
  app.get('/api/getalerts', async (request, reply) => {
    const user = await signedIn(ctx, request);
    const answer = await lists.answerFor(user);
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache');
    const zips = answer.gzipped !== undefined && acceptsGzip(request.headers['accept-encoding']);
    if (answer.gzipped) reply.header('vary', 'accept-encoding');
    // unchanged since the caller's copy: a 304 costs the same whatever the list's size
    if (noneMatch(request.headers['if-none-match'], [answer.etag, gzipTag(answer.etag)])) {
      return reply
        .code(304)
        .header('etag', zips ? gzipTag(answer.etag) : answer.etag)
        .send();
    }
    // a long list's bytes take a while to hand to the sockets: requests already in, such as
    // a raise that comes with the burst of list requests its push set off, go first
    if (answer.length >= LONG_LIST_BYTES) await new Promise((resolve) => setImmediate(resolve));
    const gzipped = zips && answer.gzipped!();
    if (gzipped) {
      return reply
        .header('etag', gzipTag(answer.etag))
        .header('content-encoding', 'gzip')
        .send(gzipped);
    }
    reply.header('etag', answer.etag);
    return sendPieces(reply, answer.pieces, answer.length);
  });

  app.get<{ Params: { id: string } }>('/api/getalertdetail/:id', async (request) => {
    await responder(ctx, request);
    const alert = await store.alert(idFrom(request.params.id, 'The alert id'));
    if (!alert) throw new HttpError(404, 'No such alert');
    return alertDetailsAnswer(alert);
  });

  // "alertstatus" "4": help sent, with or without an ETA; "5": resolved.
  app.post('/api/sendadmalert', async (request) => {
    const user = await responder(ctx, request);
    const body = texts(request.body, ['emstype', 'eta', 'alertstatus', 'alertID']);
    if (
      body.alertstatus !== statusText(AlertStatus.helpDispatched) &&
      body.alertstatus !== statusText(AlertStatus.completed)
    ) {
      throw new HttpError(400, '"alertstatus" must be "4" or "5"');
    }
    const found = await store.alert(idFrom(body.alertID, 'alertID'));
    if (!found) throw new HttpError(404, 'No such alert');
    if (!isOpen(found.status)) throw new HttpError(400, 'This alert is no longer open');
    const eta = boundedText(body.eta, 'The ETA', MAX_ETA);
    const appName = (await store.setting('app_name')) ?? 'Movira EMS';
    const alert = await store.transaction(async () => {
      const changed = await store.updateAlert(
        found.id,
        { status: Number(body.alertstatus), responderId: user.id, eta: eta || undefined },
        now(),
      );
      const what =
        changed.status === AlertStatus.completed
          ? 'resolved'
          : eta
            ? `ETA "${eta}" sent`
            : 'help sent';
      await alarms.responded(changed, user.name, what, responseMessage(changed, eta, appName));
      return changed;
    });
    lists.alertWritten(alert.id, alert.owner.id);
    return etaAnswer(alert);
  });
}
