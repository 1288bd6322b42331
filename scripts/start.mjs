#!/usr/bin/env node
/**
 * Runs the system on this machine: builds the app for the browser (with its service worker), then starts the development
 * server, which serves that build and the whole API on one origin (http://127.0.0.1:8080 unless
 * HOST or PORT say otherwise). WEB_DIR names the build's folder (dist/ unless set);
 * SKIP_WEB_BUILD=1 reuses the build already there. Ctrl+C stops the server, and with it this.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { buildWeb } from './web/build.mjs';

const root = resolve(import.meta.dirname, '..');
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
  const build = await buildWeb(webDir, { quiet: true });
  if (build.status !== 0) {
    process.stderr.write(build.output);
    console.error(`The web build failed (${build.status}).`);
    process.exit(build.status);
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
