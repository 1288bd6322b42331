/** Shapes shared by the phone and browser implementations of the platform modules. */

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** Text keys to text values; may be empty. */
  data: Record<string, string>;
}

export type PushPermission =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  showBadge: boolean;
  /** A packaged raw sound resource by its name ("sndfile"), or the system's default sound. */
  sound?: string;
  /**
   * What the sound is for: an alarm plays on the alarm stream, which Do Not Disturb and a muted
   * notification volume leave audible.
   */
  audioUsage: 'alarm' | 'notification';
  vibration: boolean;
  lights: boolean;
  /** Shown in full on the lock screen. */
  onLockScreen: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: ChannelSpec;
  /** A packaged raw sound resource by its name, or the system's default sound. */
  sound?: string;
}

/** The location service's permission answers. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
  timestamp: number;
}

/** One reverse-geocoder answer; a field the geocoder leaves out reads as "". */
export interface Placemark {
  name: string;
  street: string;
  subLocality: string;
  locality: string;
  postalCode: string;
  administrativeArea: string;
  country: string;
}

/** A body that another thread keeps, to tell whether a later answer brings the same bytes. */
export interface OffThreadBody {
  readonly key: number;
}

/** A request sent from another thread: a GET, its headers, how long its answer may take. */
export interface OffThreadRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** The body of an earlier answer: a 200 whose body is the same hands over no bytes. */
  unless?: OffThreadBody;
}

export type OffThreadAnswer =
  | {
      status: number;
      contentType: string | null;
      /** Absent when the answer is a 200 whose body is byte for byte that of `unless`, or a 304. */
      bytes?: Uint8Array;
      /**
       * This answer's body as the other thread keeps it (`unless` itself when the same); for a
       * 304 (not modified, after an If-None-Match), `unless`, absent when none was given.
       */
      body: OffThreadBody | undefined;
      /** The answer's ETag header, or null. */
      etag: string | null;
    }
  /** No answer: the fetch failed (its error's name and message), or did not end in time. */
  | { failed: { name: string; message: string; code?: string }; timedOut: boolean };
