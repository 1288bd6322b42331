import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

/** One answer of a fake service: its status, body and headers. */
export interface FakeAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

const fcmError = (status: number, code: string, errorCode?: string, field?: string) => ({
  status,
  body: {
    error: {
      code: status,
      message: `${code} from the fake`,
      status: code,
      details: [
        ...(errorCode
          ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
          : []),
        ...(field
          ? [
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [{ field, description: 'Invalid value' }],
              },
            ]
          : []),
      ],
    },
  },
});

/** FCM HTTP v1's answers, as its documentation gives them. */
export const FCM = {
  ok: { status: 200, body: { name: 'projects/movira-test/messages/0:1' } },
  unregistered: fcmError(404, 'NOT_FOUND', 'UNREGISTERED'),
  senderIdMismatch: fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH'),
  badToken: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.token'),
  badTtl: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.android.ttl'),
  quota: {
    ...fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'),
    headers: { 'retry-after': '1' },
  },
  internal: fcmError(500, 'INTERNAL', 'INTERNAL'),
  unauthenticated: fcmError(401, 'UNAUTHENTICATED'),
} satisfies Record<string, FakeAnswer>;

/** What the fake FCM got for one device: the message, the access token and when. */
export interface FcmReceipt {
  message: Record<string, unknown> & { token: string; data: Record<string, string> };
  accessToken: string;
  at: number;
}

function decodeSegment(segment: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/**
 * A stand-in for FCM on loopback: the service account's token endpoint, which checks the signed
 * assertion with the account's public key, and messages:send, which takes only tokens it issued
 * and answers from a table per device token (200 when the table has nothing left).
 */
export class FakeFcm {
  /** Every try at messages:send, and those it accepted. */
  readonly tries: FcmReceipt[] = [];
  readonly accepted: FcmReceipt[] = [];
  readonly answers = new Map<string, FakeAnswer[]>();
  /** The access tokens issued, and the token requests seen (a held one among them). */
  readonly issued: string[] = [];
  tokenRequests = 0;
  /** While set, the token endpoint answers nothing until it resolves. */
  hold?: Promise<void>;
  /** Device tokens whose messages are never answered (and not counted), like a send cut off. */
  readonly stall = new Set<string>();
  readonly keyFile: string;
  private readonly dir: string;

  private constructor(
    private readonly app: FastifyInstance,
    readonly url: string,
    privatePem: string,
  ) {
    this.dir = mkdtempSync(join(tmpdir(), 'fake-fcm-'));
    this.keyFile = join(this.dir, 'service-account.json');
    writeFileSync(
      this.keyFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'movira-test',
        private_key: privatePem,
        client_email: 'push@movira-test.iam.gserviceaccount.com',
        token_uri: `${url}/token`,
      }),
    );
  }

  static async start(): Promise<FakeFcm> {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const app = Fastify();
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    let fake: FakeFcm;
    app.post('/token', async (request, reply) => {
      fake.tokenRequests++;
      if (fake.hold) await fake.hold;
      const form = request.body as Record<string, string>;
      const [header, claims, signature] = String(form.assertion).split('.');
      const good =
        form.grant_type === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        signature !== undefined &&
        verify(
          'RSA-SHA256',
          Buffer.from(`${header}.${claims}`),
          publicKey,
          Buffer.from(signature, 'base64url'),
        );
      const jwt = good ? decodeSegment(claims) : {};
      if (
        !good ||
        decodeSegment(header).alg !== 'RS256' ||
        jwt.aud !== `${fake.url}/token` ||
        jwt.iss !== 'push@movira-test.iam.gserviceaccount.com' ||
        jwt.scope !== 'https://www.googleapis.com/auth/firebase.messaging' ||
        Number(jwt.exp) - Number(jwt.iat) > 3600
      ) {
        return reply.code(400).send({ error: 'invalid_grant' });
      }
      const token = `ya29.fake-${fake.issued.length + 1}`;
      fake.issued.push(token);
      return { access_token: token, expires_in: 3599, token_type: 'Bearer' };
    });
    app.post('/v1/projects/movira-test/messages::send', async (request, reply) => {
      const accessToken = String(request.headers.authorization ?? '').replace(/^Bearer /, '');
      const { message } = request.body as { message: FcmReceipt['message'] };
      if (fake.stall.has(message.token)) return new Promise(() => {});
      const receipt = { message, accessToken, at: Date.now() };
      fake.tries.push(receipt);
      if (!fake.issued.includes(accessToken)) {
        const { status, body } = FCM.unauthenticated;
        return reply.code(status).send(body);
      }
      const answer: FakeAnswer = fake.answers.get(message.token)?.shift() ?? FCM.ok;
      if (answer.status === 200) fake.accepted.push(receipt);
      return reply
        .code(answer.status)
        .headers(answer.headers ?? {})
        .send(answer.body);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    fake = new FakeFcm(
      app,
      `http://127.0.0.1:${port}`,
      String(privateKey.export({ type: 'pkcs8', format: 'pem' })),
    );
    return fake;
  }

  async close(): Promise<void> {
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A gateway (escalation, SMS) on loopback that records each POST and answers from a table. */
export class FakeGateway {
  readonly received: { body: Record<string, unknown>; at: number }[] = [];
  readonly answers: FakeAnswer[] = [];

  private constructor(
    private readonly app: FastifyInstance,
    readonly url: string,
  ) {}

  static async start(): Promise<FakeGateway> {
    const app = Fastify();
    let gateway: FakeGateway;
    app.post('/alarm', async (request, reply) => {
      gateway.received.push({ body: request.body as Record<string, unknown>, at: Date.now() });
      const answer = gateway.answers.shift() ?? { status: 200, body: { ok: true } };
      return reply.code(answer.status).send(answer.body ?? {});
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    gateway = new FakeGateway(app, `http://127.0.0.1:${port}/alarm`);
    return gateway;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** Waits until `check` answers something other than undefined or false. */
export async function until<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 5000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
