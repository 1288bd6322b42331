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

/** Starts `node <args>` and waits for the line that `ready` matches; answers that match. */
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
        // keep reading, so that the server never blocks on a full pipe
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolvePromise({ child, match });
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
      if (child.exitCode !== null) {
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

/** The development server; `env` adds settings (limits among them). */
export async function startDevServer(env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-load-'));
  const { child, match } = await startProcess(
    ['--import', 'tsx', 'devserver/src/main.ts'],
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
    url: match[1],
    stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })),
  };
}

/**
 * A bare fastify server answering one text of JSON from memory, read from `file`: at /list as
 * the text, at /bytes as its UTF-8 bytes, encoded once.
 */
export async function startBareServer(file) {
  const source = `
    import Fastify from 'fastify';
    import { readFileSync } from 'node:fs';
    const text = readFileSync(${JSON.stringify(file)}, 'utf8');
    const bytes = Buffer.from(text, 'utf8');
    const app = Fastify({ logger: false });
    app.get('/list', (request, reply) =>
      reply.type('application/json; charset=utf-8').send(text));
    app.get('/bytes', (request, reply) =>
      reply.type('application/json; charset=utf-8').send(bytes));
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log('bare on http://127.0.0.1:' + app.server.address().port);
  `;
  const { child, match } = await startProcess(
    ['--input-type=module', '-e', source],
    {},
    /bare on (http:\/\/127\.0\.0\.1:\d+)/,
  );
  return { url: match[1], stop: stopper(child) };
}
