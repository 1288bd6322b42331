import type { ServerOptions } from './server';

/** The server's settings from the environment, with their defaults. */
export function settingsFrom(
  env: Record<string, string | undefined>,
): Required<Pick<ServerOptions, 'port' | 'host' | 'dbFile' | 'webDir' | 'devInbox'>> {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || '.data/devserver.sqlite',
    webDir: env.WEB_DIR || 'dist',
    devInbox: env.DEV_INBOX === '1',
  };
}
