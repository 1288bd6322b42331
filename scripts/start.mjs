#!/usr/bin/env node
/**
 * Runs the system on this machine: builds the app for the browser, then starts the development
 * server, which serves that build and the whole API on one origin (http://127.0.0.1:8080 unless
 * HOST or PORT say otherwise). WEB_DIR names the build's folder (dist/ unless set);
 * SKIP_WEB_BUILD=1 reuses the build already there. Ctrl+C stops the server, and with it this.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const webDir = resolve(root, process.env.WEB_DIR || 'dist');

// a taken port is said before the minute of the build, not after it
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const free = await new Promise((resolve) => {
  const probe = createServer()
    .once('error', (e) => resolve(e.code !== 'EADDRINUSE'))
    .listen({ port, host }, () => probe.close(() => resolve(true)));
});
if (!free) {
  console.error(
    `Port ${port} on ${host} is in use by another program. Stop that program, or pick another ` +
      `port: PORT=${port + 1} npm start (the browser tests take E2E_PORT instead).`,
  );
  process.exit(1);
}

if (!process.env.SKIP_WEB_BUILD || !existsSync(join(webDir, 'index.html'))) {
  console.log('Building the web app…');
  // the build lists every file it writes: shown only when the build fails
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) {
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    console.error(build.error ? build.error.message : `The web build failed (${build.status}).`);
    process.exit(build.status ?? 1);
  }
  console.log(`Web app built into ${webDir}`);
}

// node itself, with tsx loaded, not through npx: a signal sent to this script reaches the server
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
