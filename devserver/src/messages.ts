import { serviceTime } from './dates';
import type { PushMessage } from './push';
import type { Alert } from './store';
import { AlertStatus, Kind, KIND_TITLES, type KindCode } from '../../src/models/alert';

/** The four kinds of emergency, by their codes. */
export const KINDS: ReadonlySet<string> = new Set(Object.values(Kind));

/** A kind's title in a push message; undefined for a code that is none of the four. */
function kindTitle(emstype: string): string | undefined {
  return KINDS.has(emstype) ? KIND_TITLES[emstype as KindCode].details : undefined;
}

function alertData(alert: Alert): Record<string, string> {
  return { screen_name: 'alerts', alertID: String(alert.id), status: String(alert.status) };
}

/**
 * What a responder's list shows of the alert, as the list row has it ("created_at" in the same
 * words), so that the app can show the row before the list has been read again.
 */
function rowData(alert: Alert): Record<string, string> {
  return {
    emstype: alert.emstype,
    name: alert.owner.name,
    created_at: serviceTime(alert.createdAt),
    responder: alert.responder?.name ?? '',
    responder_id: alert.responder ? String(alert.responder.id) : '',
  };
}

/** To the responders: a new alert (and again while nobody has acted on it). */
export function raisedMessage(alert: Alert): PushMessage {
  const where = alert.address.trim() ? ` at ${alert.address.trim()}` : '';
  return {
    notification: {
      title: 'New emergency alert',
      body: `${kindTitle(alert.emstype)} raised by ${alert.owner.name}${where}`,
    },
    data: { ...alertData(alert), ...rowData(alert) },
  };
}

/** To the responders: an alert withdrawn by the person who raised it. */
export function cancelledMessage(alert: Alert): PushMessage {
  return {
    notification: {
      title: 'Alert cancelled',
      body: `${alert.owner.name} cancelled the ${kindTitle(alert.emstype) ?? 'emergency'} alert`,
    },
    data: { ...alertData(alert), ...rowData(alert) },
  };
}

/** To the person who raised the alert: what the responder did, with the ETA as it was sent. */
export function responseMessage(alert: Alert, eta: string, appName: string): PushMessage {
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
