import { createServer as createTcpServer, connect, type Server, type Socket } from 'node:net';

import { Harness, RESPONDER_MOBILE, TEST_DATABASE_URL, testTarget } from './harness';
import { createServer } from '../src/server';
import { DatabaseUnavailable, UNAVAILABLE } from '../src/sql';

test.each([
  ['a port nothing listens on', 'postgres://movira:s3cret-word@127.0.0.1:1/movira', '127.0.0.1:1'],
  [
    'a host that does not exist',
    'postgres://movira:s3cret-word@db.invalid:5432/movira',
    'db.invalid',
  ],
])(
  'a DATABASE_URL at %s stops the start, naming the host but never the password',
  async (_, url, host) => {
    const started = createServer({ databaseUrl: url });
    await expect(started).rejects.toThrow(host);
    await expect(started).rejects.not.toThrow(/s3cret/);
  },
);

/** A TCP relay to PostgreSQL that a test can cut and mend: the database going away and back. */
class Relay {
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  port = 0;

  constructor(
    private readonly host: string,
    private readonly upstream: number,
  ) {}

  async open(): Promise<void> {
    const server = createTcpServer((client) => {
      const up = connect(this.upstream, this.host);
      for (const s of [client, up]) {
        this.sockets.add(s);
        s.on('error', () => s.destroy());
        s.on('close', () => this.sockets.delete(s));
      }
      client.pipe(up).on('close', () => client.destroy());
      up.pipe(client).on('close', () => up.destroy());
      up.on('close', () => client.destroy());
      client.on('close', () => up.destroy());
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  /** Every connection broken, and none taken until `open` again. */
  async cut(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => server?.close(() => resolve()) ?? resolve());
  }
}

(TEST_DATABASE_URL ? test : test.skip)(
  'the database going away: 503 "try again" meanwhile, back by itself, no answered write lost',
  async () => {
    const target = await testTarget(undefined);
    if ('file' in target) throw new Error('a PostgreSQL target was expected');
    const real = new URL(target.url);
    const relay = new Relay(real.hostname, Number(real.port || 5432));
    await relay.open();
    const through = new URL(target.url);
    through.hostname = '127.0.0.1';
    through.port = String(relay.port);
    const h = await Harness.start({
      databaseUrl: through.toString(),
      databaseSchema: target.schema,
      log: () => {},
    });
    try {
      const member = await h.signIn('0700000002');
      const responder = await h.signIn(RESPONDER_MOBILE);
      const raised = await h.post(
        '/api/sendalert',
        {
          latitude: '',
          longitude: '',
          emstype: 'medical',
          address: '',
          alertstatus: '1',
          alertID: '',
        },
        member.token,
      );
      expect(raised.status).toBe(200);

      // a transaction under way when the connection breaks fails, and nothing else does
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const { store } = h.server;
      const inside = store.transaction(async () => {
        await store.sql.get('SELECT 1 AS one');
        await held;
        return store.sql.get('SELECT 2 AS two');
      });
      await new Promise((resolve) => setTimeout(resolve, 50));

      await relay.cut();
      release();
      await expect(inside).rejects.toThrow(DatabaseUnavailable);
      for (const path of ['/api/getactivealerts', '/api/aboutus']) {
        const away = await fetch(h.url + path, {
          headers: { authorization: `Bearer ${member.token}` },
        });
        expect([path, away.status, await away.text()]).toEqual([path, 503, UNAVAILABLE]);
      }

      await relay.open();
      const deadline = Date.now() + 10_000;
      let list: Response;
      for (;;) {
        list = await fetch(`${h.url}/api/getalerts`, {
          headers: { authorization: `Bearer ${responder.token}` },
        });
        if (list.status === 200 || Date.now() > deadline) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(list.status).toBe(200);
      const rows = ((await list.json()) as { success: { id: number }[] }).success;
      expect(rows.map((r) => String(r.id))).toEqual([String(raised.json.alertID)]);
    } finally {
      await h.close();
      await relay.cut();
    }
  },
  30_000,
);
