import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';

import type { PushMessage } from './push';

export const DEFAULT_FCM_BASE_URL = 'https://fcm.googleapis.com';

/** The scope an access token needs to send messages through FCM. */
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** An access token is renewed this long before it expires. */
const RENEW_BEFORE_MS = 60_000;
/** How long an assertion is valid; Google takes at most an hour. */
const ASSERTION_LIFE_S = 3600;
/** A request to FCM that has had no answer in this long is given up and tried again later. */
const SEND_TIMEOUT_MS = 10_000;
/** Connections kept open to FCM: as many as the sends that may be under way at once. */
export const FCM_CONNECTIONS = 64;

/** An answer as the sender reads it. */
interface Answer {
  status: number;
  text: string;
  retryAfter: string | null;
}

/**
 * POSTs `body` over a kept-alive connection of `agent` and reads the whole answer. Node's own
 * client: each message is one request (FCM HTTP v1 takes one device per request), and fetch's
 * streams cost several times as much per request as the request itself under a burst of alarms.
 */
function post(
  url: URL,
  agent: http.Agent,
  headers: Record<string, string>,
  body: string,
): Promise<Answer> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        timeout: SEND_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            retryAfter: typeof retryAfter === 'string' ? retryAfter : null,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('FCM did not answer within 10 s')));
    request.on('error', reject);
    request.end(body);
  });
}

/** The members of a Firebase project's service account key that the sender uses. */
export interface ServiceAccount {
  project_id: string;
  private_key: string;
  client_email: string;
  token_uri: string;
}

const REQUIRED = ['project_id', 'private_key', 'client_email', 'token_uri'] as const;

/**
 * Reads a service account key file. A file that cannot be read, is no JSON object, lacks one of
 * the members or holds no usable private key stops here with the file's name and what is wrong;
 * the message never quotes the file's contents.
 */
export function loadServiceAccount(file: string): { account: ServiceAccount; key: KeyObject } {
  const problem = (what: string) =>
    new Error(`FCM_SERVICE_ACCOUNT_FILE ${file}: ${what}; nothing is sent to phones without it`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw problem(`cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw problem('is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw problem('is not a JSON object');
  }
  const record = json as Record<string, unknown>;
  const missing = REQUIRED.filter((k) => typeof record[k] !== 'string' || record[k] === '');
  if (missing.length > 0) throw problem(`lacks ${missing.join(', ')}`);
  const account = Object.fromEntries(
    REQUIRED.map((k) => [k, record[k]]),
  ) as unknown as ServiceAccount;
  if (!/^https?:\/\//.test(account.token_uri)) throw problem('token_uri is not an http(s) URL');
  let key: KeyObject;
  try {
    key = createPrivateKey(account.private_key);
  } catch {
    throw problem('private_key is not a PEM private key');
  }
  return { account, key };
}

/** Who a message is for: a responder's phone rings the alarm channel, a member's the default. */
export type Recipient = 'responder' | 'member';

export const ALARM_CHANNEL_ID = 'channel_id_2';
export const ALARM_SOUND = 'sndfile';
export const DEFAULT_CHANNEL_ID = 'custom_channel_id';

/** The FCM HTTP v1 message for one device. */
export function fcmMessage(
  token: string,
  message: PushMessage,
  recipient: Recipient,
  tag: string,
): Record<string, unknown> {
  const sound =
    recipient === 'responder'
      ? { channel_id: ALARM_CHANNEL_ID, sound: ALARM_SOUND }
      : { channel_id: DEFAULT_CHANNEL_ID, default_sound: true };
  return {
    message: {
      token,
      ...(message.notification ? { notification: message.notification } : {}),
      data: message.data,
      android: {
        priority: 'HIGH',
        ttl: '300s',
        notification: { ...sound, tag },
      },
    },
  };
}

/** What FCM made of one message. */
export type FcmResult =
  | { kind: 'sent' }
  /** The token is no longer valid for this project: remove it. */
  | { kind: 'gone'; reason: string }
  /** The message itself was refused: drop it, keep the token. */
  | { kind: 'rejected'; reason: string }
  /** Try again later (429, 5xx, no answer). */
  | { kind: 'later'; reason: string; retryAfter: string | null }
  /** Refused for good (the access token refused twice, another 4xx). */
  | { kind: 'failed'; reason: string };

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** Reads FCM's error answer: its error code (UNREGISTERED…) and the fields it names. */
function fcmError(body: string): { code: string; fields: string[] } {
  let parsed: FcmErrorBody = {};
  try {
    parsed = JSON.parse(body) as FcmErrorBody;
  } catch {
    // not JSON: only the status speaks
  }
  const details = Array.isArray(parsed.error?.details) ? parsed.error.details : [];
  const code =
    details.map((d) => d?.errorCode).find((c) => typeof c === 'string') ??
    parsed.error?.status ??
    '';
  const fields = details.flatMap((d) =>
    Array.isArray(d?.fieldViolations) ? d.fieldViolations.map((v) => String(v?.field)) : [],
  );
  return { code: String(code), fields };
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Sends messages through the FCM HTTP v1 API with the access token that the service account's
 * JWT-bearer grant gives at its own token_uri, kept until a minute before it expires.
 */
export class FcmSender {
  private token?: { value: string; expiresAt: number };
  private pending?: Promise<string>;
  readonly projectId: string;
  private readonly sendUrl: URL;
  private readonly agent: http.Agent;

  constructor(
    private readonly account: ServiceAccount,
    private readonly key: KeyObject,
    baseUrl: string,
    private readonly now: () => number,
  ) {
    this.projectId = account.project_id;
    this.sendUrl = new URL(
      `${baseUrl}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`,
    );
    const Agent = this.sendUrl.protocol === 'https:' ? https.Agent : http.Agent;
    this.agent = new Agent({ keepAlive: true, maxSockets: FCM_CONNECTIONS });
  }

  /** Closes the connections kept open to FCM. */
  close(): void {
    this.agent.destroy();
  }

  /** A live access token, asked for when there is none or it expires within a minute. */
  accessToken(): Promise<string> {
    if (this.token && this.token.expiresAt - RENEW_BEFORE_MS > this.now()) {
      return Promise.resolve(this.token.value);
    }
    this.pending ??= this.renew().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async renew(): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: FCM_SCOPE,
        aud: this.account.token_uri,
        iat,
        exp: iat + ASSERTION_LIFE_S,
      }),
    );
    const signer = createSign('RSA-SHA256');
    signer.update(`${header}.${claims}`);
    const assertion = `${header}.${claims}.${signer.sign(this.key).toString('base64url')}`;
    const asked = this.now();
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`the token endpoint answered ${response.status}`);
    }
    const life = typeof body.expires_in === 'number' ? body.expires_in : ASSERTION_LIFE_S;
    this.token = { value: body.access_token, expiresAt: asked + life * 1000 };
    return body.access_token;
  }

  /** One try at one device; a 401 renews the access token and tries once more. */
  async send(
    token: string,
    message: PushMessage,
    recipient: Recipient,
    tag: string,
  ): Promise<FcmResult> {
    const body = JSON.stringify(fcmMessage(token, message, recipient, tag));
    for (let attempt = 0; ; attempt++) {
      let response: Answer;
      let accessToken: string;
      try {
        accessToken = await this.accessToken();
        response = await post(
          this.sendUrl,
          this.agent,
          {
            authorization: `Bearer ${accessToken}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body,
        );
      } catch (e) {
        return { kind: 'later', reason: (e as Error).message, retryAfter: null };
      }
      const text = response.text;
      if (response.status >= 200 && response.status < 300) return { kind: 'sent' };
      if (response.status === 401) {
        if (this.token?.value === accessToken) this.token = undefined;
        if (attempt === 0) continue;
        return { kind: 'failed', reason: 'FCM refused a renewed access token (401)' };
      }
      const { code, fields } = fcmError(text);
      const reason = `${response.status}${code ? ` ${code}` : ''}`;
      if (code === 'UNREGISTERED' || code === 'SENDER_ID_MISMATCH') return { kind: 'gone', reason };
      if (code === 'INVALID_ARGUMENT' || response.status === 400) {
        return fields.includes('message.token')
          ? { kind: 'gone', reason: `${reason} message.token` }
          : { kind: 'rejected', reason: fields.length ? `${reason} ${fields.join(', ')}` : reason };
      }
      if (response.status === 429 || response.status >= 500) {
        return { kind: 'later', reason, retryAfter: response.retryAfter };
      }
      return { kind: 'failed', reason };
    }
  }
}
