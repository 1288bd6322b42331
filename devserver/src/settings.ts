import { corsOriginsFrom } from './cors';
import { DEFAULT_ALARM_TIMES, type AlarmTimes } from './jobs';
import { DEFAULT_LIMITS, type Limits } from './limits';
import type { ServerOptions } from './server';

/** The environment variable of each limit: codeLifetimeMs is CODE_LIFETIME_MS, and so on. */
export function limitVariable(key: keyof Limits): string {
  return key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
}

/** Whether an address to listen on is reachable only from this machine. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * A setting that names an outside service's address: unset (undefined), or an http:// or
 * https:// URL; anything else stops the start with the setting's name (not its value, which may
 * hold a secret).
 */
export function httpUrlSetting(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new Error(`${name} must be an http:// or https:// URL`);
  }
  return value.trim();
}

/** The environment variable of each alarm time: realarmMs is REALARM_MS, and so on. */
const ALARM_VARIABLES: Record<keyof AlarmTimes, string> = {
  realarmMs: 'REALARM_MS',
  realarmTimes: 'REALARM_TIMES',
  escalateMs: 'ESCALATE_MS',
};

export type Settings = Required<
  Pick<
    ServerOptions,
    | 'port'
    | 'host'
    | 'dbFile'
    | 'webDir'
    | 'devInbox'
    | 'limits'
    | 'allowedHosts'
    | 'clientAddressHeader'
    | 'corsOrigins'
    | 'fcmServiceAccountFile'
    | 'fcmBaseUrl'
    | 'escalationUrl'
    | 'alarmTimes'
  >
> &
  Pick<ServerOptions, 'smsWebhookUrl' | 'databaseUrl' | 'databasePoolSize'>;

/** The server's settings from the environment, with their defaults. */
export function settingsFrom(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const limits: Partial<Limits> = {};
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const name = limitVariable(key);
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number above 0, not "${text}"`);
    }
    limits[key] = value;
  }
  const host = env.HOST || '127.0.0.1';
  const devInbox = env.DEV_INBOX === '1';
  if (devInbox && !isLoopback(host)) {
    throw new Error(`DEV_INBOX=1 hands out every code: it is for tests on loopback, not ${host}`);
  }
  const clientAddressHeader = env.CLIENT_ADDRESS_HEADER || '';
  if (clientAddressHeader && !isLoopback(host)) {
    throw new Error(
      `CLIENT_ADDRESS_HEADER lets a client name its own address: it is for tests on loopback, not ${host}`,
    );
  }
  if (clientAddressHeader && !/^[a-z][a-z0-9-]*$/i.test(clientAddressHeader)) {
    throw new Error(`CLIENT_ADDRESS_HEADER must be a header name, not "${clientAddressHeader}"`);
  }
  const alarmTimes: Partial<AlarmTimes> = {};
  for (const key of Object.keys(DEFAULT_ALARM_TIMES) as (keyof AlarmTimes)[]) {
    const name = ALARM_VARIABLES[key];
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    // no re-alarms at all is a choice; no wait between them is none
    const least = key === 'realarmTimes' ? 0 : 1;
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < least) {
      throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
    }
    alarmTimes[key] = value;
  }
  const fcmBaseUrl = httpUrlSetting('FCM_BASE_URL', env.FCM_BASE_URL) ?? '';
  const escalationUrl = httpUrlSetting('ESCALATION_URL', env.ESCALATION_URL) ?? '';
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL');
  }
  const poolText = env.DATABASE_POOL_SIZE;
  let databasePoolSize: number | undefined;
  if (poolText) {
    databasePoolSize = Number(poolText);
    if (!/^\d+$/.test(poolText) || databasePoolSize < 1 || databasePoolSize > 1000) {
      throw new Error(
        `DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${poolText}"`,
      );
    }
  }
  const allowedHosts = (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return {
    port,
    host,
    dbFile: env.DB_FILE || '.data/devserver.sqlite',
    webDir: env.WEB_DIR || 'dist',
    devInbox,
    limits,
    allowedHosts,
    clientAddressHeader,
    corsOrigins: corsOriginsFrom(env.CORS_ORIGINS),
    smsWebhookUrl: httpUrlSetting('SMS_WEBHOOK_URL', env.SMS_WEBHOOK_URL),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || '',
    fcmBaseUrl,
    escalationUrl,
    alarmTimes,
    databaseUrl,
    databasePoolSize,
  };
}

/** What to say when the port is taken: which one, and how to pick another. */
export function busyPort(env: Record<string, string | undefined>): string {
  const { host, port } = settingsFrom(env);
  return (
    `Port ${port} on ${host} is in use by another program. Stop that program, or pick another ` +
    `port: PORT=${port + 1} npm start (the browser tests take E2E_PORT instead).`
  );
}
