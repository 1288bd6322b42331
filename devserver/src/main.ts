/*
 * Boots the server from environment settings, prints a summary of how it is configured, and ends
 * the process on a signal or a failed start. Request lines go through a buffer shared by the
 * server, which fills it, and the stop handler, which empties it before exit.
 */
import { SEEDED_USERS } from './seed';
import { createServer } from './server';
import { busyPort, settingsFrom } from './settings';
import { DEFAULT_POOL_SIZE, describeUrl } from './sql';
import { UserType } from '../../src/models/alert';

/**
 * The request lines, written together once per turn of the event loop: a write of its own for
 * each line (synchronous on a pipe or a terminal) would hold the server up under load.
 */
function lineWriter(out: NodeJS.WriteStream = process.stdout) {
  let lines: string[] = [];
  const flush = () => {
    // The stop handler also calls this directly, perhaps with nothing waiting; an empty join would
    // print a blank line.
    if (lines.length === 0) return;
    out.write(`${lines.join('\n')}\n`);
    lines = [];
  };
  return {
    write(line: string) {
      // A length of 1 means the first line since the last flush, so three lines in one turn
      // schedule one write.
      if (lines.push(line) === 1) setImmediate(flush);
    },
    flush,
  };
}

/** Starts the development server with the settings of the environment (devserver/README.md). */
async function main(): Promise<void> {
  const settings = settingsFrom(process.env);
  const log = lineWriter();
  const server = await createServer({ ...settings, log: log.write });

  console.log(`Development server on ${server.url}`);
  const database = settings.databaseUrl
    ? `PostgreSQL at ${describeUrl(settings.databaseUrl)} (${settings.databasePoolSize ?? DEFAULT_POOL_SIZE} connections at most)`
    : settings.dbFile;
  console.log(`  database ${database}, web build ${settings.webDir}`);
  for (const u of SEEDED_USERS) {
    console.log(
      `  ${u.utype === UserType.responder ? 'responder' : 'member'} ${u.name}: ${u.mobile}`,
    );
  }
  // Only the host is printed, which keeps a key in the URL's path or query off the terminal.
  console.log(
    settings.smsWebhookUrl
      ? `  codes go by SMS through the gateway at ${new URL(settings.smsWebhookUrl).host}`
      : '  codes are printed here (set SMS_WEBHOOK_URL to send them by SMS)',
  );
  if (settings.devInbox) console.log('  code inbox open at /dev/inbox (tests only)');
  console.log(
    server.fcmProject
      ? `  phones: pushed through FCM, project ${server.fcmProject}`
      : '  phones: nothing is pushed to them (no FCM_SERVICE_ACCOUNT_FILE); browsers get their sockets',
  );
  console.log(
    settings.escalationUrl
      ? `  escalations: POSTed to ${new URL(settings.escalationUrl).host}`
      : '  escalations: logged only (no ESCALATION_URL)',
  );
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const names = ['localhost', '127.0.0.1', '::1', ...settings.allowedHosts];
  if (!wildcard && !names.includes(settings.host)) names.push(settings.host);
  console.log(`  answers requests for the hosts ${names.join(', ')}`);
  if (wildcard && settings.allowedHosts.length === 0) {
    console.log(
      "  to reach it from the network, name this machine's address: ALLOWED_HOSTS=192.168.1.20",
    );
  }

  const stop = () => {
    server.close().then(
      () => {
        // Exiting drops pending setImmediate callbacks, so waiting lines must be written first.
        log.flush();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  // With once, repeating the same signal meets Node's default and ends a shutdown that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? busyPort(process.env) : e.message);
  process.exit(1);
});
