/**
 * Starts the development server in a process of its own for the load and attack scripts: on
 * loopback, on a port the system picks, with a fresh database in a temporary folder and the code
 * inbox open. Answers where it listens and how to stop it (which also removes the folder).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/**
 * Starts `node <args>` and waits for the line that `ready` matches; answers that match, and
 * `probe()`, which asks a process started with scripts/loadProbe.mjs for its figures.
 */
function startProcess(args, env, ready) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no start within 60 s:\n${seen}`));
    }, 60_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = ready.exec(seen);
      if (match) {
        clearTimeout(timer);
        // keep reading, so that the server never blocks on a full pipe; only probe lines count
        child.stdout.removeAllListeners('data');
        const waiting = [];
        let rest = '';
        child.stdout.on('data', (more) => {
          const lines = (rest + more).split('\n');
          rest = lines.pop();
          for (const line of lines) {
            if (line.startsWith('probe ')) waiting.shift()?.(JSON.parse(line.slice(6)));
          }
        });
        const probe = () =>
          new Promise((resolveProbe) => {
            waiting.push(resolveProbe);
            child.kill('SIGUSR2');
          });
        resolvePromise({ child, match, probe });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before it was ready:\n${seen}`));
    });
  });
}

function stopper(child, cleanup = () => {}) {
  return () =>
    new Promise((resolvePromise) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        cleanup();
        return resolvePromise();
      }
      child.once('exit', () => {
        cleanup();
        resolvePromise();
      });
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
}

const PROBE = ['--expose-gc', '--import', './scripts/loadProbe.mjs'];

/**
 * The development server; `env` adds settings (limits among them, PORT and DB_FILE too).
 * With `probe`, it runs with scripts/loadProbe.mjs and --expose-gc; `nodeArgs` go to node.
 */
export async function startDevServer(env = {}, { probe = false, nodeArgs = [] } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-load-'));
  const started = await startProcess(
    [...(probe ? PROBE : []), ...nodeArgs, '--import', 'tsx', 'devserver/src/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dir, 'load.sqlite'),
      DEV_INBOX: '1',
      WEB_DIR: join(dir, 'no-web-build'),
      ...env,
    },
    /Development server on (http:\/\/127\.0\.0\.1:\d+)/,
  );
  return {
    url: started.match[1],
    probe: started.probe,
    child: started.child,
    stop: stopper(started.child, () => rmSync(dir, { recursive: true, force: true })),
  };
}

/**
 * A bare fastify server with the process settings of a probed development server, answering
 * from memory: at /list the text of JSON read from `listFile`, at /gzip the same gzipped once at
 * start, at POST /raise the text of `raiseFile`, and at /ping an empty object. With `dbFile` (a
 * copy of the server's database), POST /raise-durable also inserts one alert of `ownerId` in a
 * transaction, the database opened with the server's own settings (devserver/src/db.ts), and
 * answers the same text: the least a raise that is kept on disk costs.
 */
export async function startBareServer({ listFile, raiseFile, port = 0, dbFile, ownerId }) {
  const source = `
    import Fastify from 'fastify';
    import { readFileSync } from 'node:fs';
    import { gzipSync } from 'node:zlib';
    const text = readFileSync(${JSON.stringify(listFile)}, 'utf8');
    const gzipped = gzipSync(Buffer.from(text, 'utf8'));
    const raised = readFileSync(${JSON.stringify(raiseFile)}, 'utf8');
    const app = Fastify({ logger: false });
    const json = 'application/json; charset=utf-8';
    app.get('/list', (request, reply) => reply.type(json).send(text));
    app.get('/gzip', (request, reply) =>
      reply.type(json).header('content-encoding', 'gzip').send(gzipped));
    app.post('/raise', (request, reply) => reply.type(json).send(raised));
    app.get('/ping', (request, reply) => reply.type(json).send('{}'));
    const dbFile = ${JSON.stringify(dbFile ?? null)};
    if (dbFile) {
      const { default: Database } = await import('libsql');
      const db = new Database(dbFile);
      db.exec('PRAGMA foreign_keys = ON');
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = NORMAL');
      db.exec('PRAGMA wal_autocheckpoint = 10000');
      const insert = db.prepare(
        'INSERT INTO alerts (created_by, emstype, latitude, longitude, address, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
      );
      const raise = db.transaction((fields, at) =>
        insert.run(${Number(ownerId ?? 0)}, fields.emstype, fields.latitude, fields.longitude, fields.address, at, at),
      );
      app.post('/raise-durable', (request, reply) => {
        raise(request.body, Date.now());
        return reply.type(json).send(raised);
      });
    }
    await app.listen({ port: ${Number(port)}, host: '127.0.0.1' });
    console.log('bare on http://127.0.0.1:' + app.server.address().port);
  `;
  const started = await startProcess(
    [...PROBE, '--import', 'tsx', '--input-type=module', '-e', source],
    {},
    /bare on (http:\/\/127\.0\.0\.1:\d+)/,
  );
  return { url: started.match[1], probe: started.probe, stop: stopper(started.child) };
}
