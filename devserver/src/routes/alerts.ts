import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  AlertStatus,
  isOpen,
  Kind,
  KIND_TITLES,
  type KindCode,
  statusText,
} from '../../../src/models/alert';
import { responder, signedIn } from '../auth';
import { boundedText, coordinate, MAX_ADDRESS, MAX_ETA } from '../bounds';
import type { Context } from '../context';
import { HttpError, idFrom, texts } from '../http';
import { minutesOf, SlidingWindow } from '../limits';
import type { PushMessage } from '../push';
import { activeAlertAnswer, alertDetailsAnswer, etaAnswer, sendAlertAnswer } from '../records';
import type { Alert } from '../store';

/** The four kinds of emergency, by their codes. */
const KINDS: ReadonlySet<string> = new Set(Object.values(Kind));

/** A kind's title in a push message; undefined for a code that is none of the four. */
function kindTitle(emstype: string): string | undefined {
  return KINDS.has(emstype) ? KIND_TITLES[emstype as KindCode].details : undefined;
}

function alertData(alert: Alert): Record<string, string> {
  return { screen_name: 'alerts', alertID: String(alert.id), status: String(alert.status) };
}

/** To the responders: a new alert. */
export function raisedMessage(alert: Alert): PushMessage {
  const where = alert.address.trim() ? ` at ${alert.address.trim()}` : '';
  return {
    notification: {
      title: 'New emergency alert',
      body: `${kindTitle(alert.emstype)} raised by ${alert.owner.name}${where}`,
    },
    data: alertData(alert),
  };
}

/** To the responders: an alert withdrawn by the person who raised it. */
export function cancelledMessage(alert: Alert): PushMessage {
  return {
    notification: {
      title: 'Alert cancelled',
      body: `${alert.owner.name} cancelled the ${kindTitle(alert.emstype) ?? 'emergency'} alert`,
    },
    data: alertData(alert),
  };
}

/** To the person who raised the alert: what the responder did. */
function responseMessage(alert: Alert, eta: string, appName: string): PushMessage {
  let notification: PushMessage['notification'];
  if (alert.status === AlertStatus.completed) {
    notification = {
      title: 'Emergency resolved',
      body: 'Your emergency has been marked as resolved. Stay safe.',
    };
  } else if (/^\d+$/.test(eta)) {
    notification = {
      title: 'Help is on the way',
      body: `Estimated time of arrival: ${eta} minutes`,
    };
  } else {
    notification = {
      title: 'Help is on the way',
      body: eta || `${appName} has sent help to you. Keep your phone close.`,
    };
  }
  return { notification, data: { ...alertData(alert), eta } };
}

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
  const { store, now, notify, lists, limits } = ctx;
  const raises = new SlidingWindow(limits.raises, limits.raiseWindowMs, now);

  // "alertstatus" "1" raises a new alert, "2" cancels the caller's own open alert.
  app.post('/api/sendalert', async (request) => {
    const user = signedIn(ctx, request);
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
      const alert = store.transaction(() => {
        if (store.openAlertOf(user.id)) return undefined;
        return store.createAlert(user.id, fields, now());
      });
      if (!alert) throw new HttpError(400, 'You already have an open emergency alert');
      raises.add(String(user.id));
      lists.alertWritten(alert.id, user.id);
      notify(store.pushTokensOfResponders(), raisedMessage(alert));
      return sendAlertAnswer('Alert sent', alert);
    }

    if (body.alertstatus === statusText(AlertStatus.cancelled)) {
      const found = store.alert(idFrom(body.alertID, 'alertID'));
      if (!found) throw new HttpError(404, 'No such alert');
      if (found.owner.id !== user.id)
        throw new HttpError(403, 'You can only cancel your own alert');
      if (!isOpen(found.status)) throw new HttpError(400, 'This alert is no longer open');
      const alert = store.updateAlert(found.id, { status: AlertStatus.cancelled }, now());
      lists.alertWritten(alert.id, user.id);
      notify(store.pushTokensOfResponders(), cancelledMessage(alert));
      return sendAlertAnswer('Alert cancelled', alert);
    }

    throw new HttpError(400, '"alertstatus" must be "1" or "2"');
  });

  app.get('/api/getactivealerts', async (request) => {
    const user = signedIn(ctx, request);
    return activeAlertAnswer(store.openAlertOf(user.id));
  });

  // A responder sees every alert, a member of the public their own; newest first.
  app.get('/api/getalerts', async (request, reply) => {
    const user = signedIn(ctx, request);
    const answer = await lists.answerFor(user);
    // a long list's bytes take a while to hand to the sockets: requests already in, such as
    // a raise that comes with the burst of list requests its push set off, go first
    if (answer.length >= LONG_LIST_BYTES) await new Promise((resolve) => setImmediate(resolve));
    reply.type('application/json; charset=utf-8');
    if (answer.gzipped) {
      reply.header('vary', 'accept-encoding');
      const gzipped = acceptsGzip(request.headers['accept-encoding']) && answer.gzipped();
      if (gzipped) return reply.header('content-encoding', 'gzip').send(gzipped);
    }
    return sendPieces(reply, answer.pieces, answer.length);
  });

  app.get<{ Params: { id: string } }>('/api/getalertdetail/:id', async (request) => {
    responder(ctx, request);
    const alert = store.alert(idFrom(request.params.id, 'The alert id'));
    if (!alert) throw new HttpError(404, 'No such alert');
    return alertDetailsAnswer(alert);
  });

  // "alertstatus" "4": help sent, with or without an ETA; "5": resolved.
  app.post('/api/sendadmalert', async (request) => {
    const user = responder(ctx, request);
    const body = texts(request.body, ['emstype', 'eta', 'alertstatus', 'alertID']);
    if (
      body.alertstatus !== statusText(AlertStatus.helpDispatched) &&
      body.alertstatus !== statusText(AlertStatus.completed)
    ) {
      throw new HttpError(400, '"alertstatus" must be "4" or "5"');
    }
    const found = store.alert(idFrom(body.alertID, 'alertID'));
    if (!found) throw new HttpError(404, 'No such alert');
    if (!isOpen(found.status)) throw new HttpError(400, 'This alert is no longer open');
    const eta = boundedText(body.eta, 'The ETA', MAX_ETA);
    const alert = store.updateAlert(
      found.id,
      { status: Number(body.alertstatus), responderId: user.id, eta: eta || undefined },
      now(),
    );
    lists.alertWritten(alert.id, alert.owner.id);
    const appName = store.setting('app_name') ?? 'Movira EMS';
    notify(store.pushTokensOf(alert.owner.id), responseMessage(alert, eta, appName));
    return etaAnswer(alert);
  });
}
