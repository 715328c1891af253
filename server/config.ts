// Every setting of the server, read once from the environment.

import { isIP } from 'node:net';

export interface RateLimits {
  /** Length of one counting window, in milliseconds. */
  windowMs: number;
  loginPerIp: number;
  loginPerAccount: number;
  recoveryPerIp: number;
  recoveryPerAccount: number;
}

export interface Config {
  PORT: number;
  HOST: string;
  DATABASE_URL: string;
  STATIC_DIR: string;
  OUTBOX_DIR: string;
  /** The study's game and animation files (.swf), served at /brelvo/flash/. */
  FLASH_DIR: string;
  SMTP_URL: string | null;
  MAIL_FROM: string;
  SESSION_DAYS: number;
  /** Open sessions an account may hold at once; a login beyond them ends the oldest. */
  SESSIONS_PER_ACCOUNT: number;
  SEED_DEMO: boolean;
  /** Handed to Fastify's `trustProxy`: off, a hop count or the proxies' addresses (comma-separated). */
  TRUST_PROXY: false | number | string;
  /** Fastify's log level: info (a line per request) under NODE_ENV=production, else warn. */
  LOG_LEVEL: string;
  /** When set, GET /metrics asks for it as a bearer token (from any address) instead of loopback. */
  METRICS_TOKEN: string | null;
  /** Usage-log entries one session may send in a minute; more are answered 429. */
  USAGE_LOG_PER_MINUTE: number;
  /** Origins of the phone apps, which call the server cross-origin. */
  CORS_ORIGINS: string[];
  /** Largest request body accepted, in bytes. */
  BODY_LIMIT: number;
  /** Time a client has to send a whole request, headers and body, in milliseconds. */
  REQUEST_TIMEOUT_MS: number;
  /** Time a connection may stay silent, in milliseconds, before the server closes it. */
  CONNECTION_TIMEOUT_MS: number;
  RATE_LIMITS: RateLimits;
  /** Threads that hash passwords, apart from Node's own pool. */
  PASSWORD_HASH_THREADS: number;
  /** Login checks that may wait for those threads; beyond, a login is answered 503. */
  PASSWORD_HASH_QUEUE: number;
  /** `required`: an owner logs in to the console with a TOTP code besides the password. */
  CONSOLE_TOTP: 'off' | 'required';
  /** NODE_ENV=production: a study's server, which refuses to start without its mail settings. */
  PRODUCTION: boolean;
  /** Where parents open the app, without a trailing slash; mails link to it. Null: this server's own address. */
  APP_ADDRESS: string | null;
  REMINDERS: ReminderSettings;
}

export interface ReminderSettings {
  /** Days after an instrument opens on which a reminder goes; empty when reminders are off. */
  days: number[];
  /** Hong Kong hours in which no reminder goes out, from (inclusive) to (exclusive); null for none. */
  quietHours: { from: number; to: number } | null;
  /** The key that signs the opt-out links; null outside production when unset. */
  secret: string | null;
  /** How long an instance holds a mail it claimed before another may take it over, in ms. */
  claimMs: number;
}

export type Environment = Record<string, string | undefined>;

const PHONE_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function whole(env: Environment, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return Number(raw);
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, not "${raw}"`);
}

// Trusting every hop would take the client's address from X-Forwarded-For as the client wrote
// it, so anyone could pick a fresh address per attempt and pass the per-address limits.
const TRUST_EVERY_HOP =
  'TRUST_PROXY=true would let any client choose its own address with X-Forwarded-For. Write the ' +
  "proxies' addresses instead (TRUST_PROXY=127.0.0.1 or TRUST_PROXY=10.0.0.0/8,192.168.1.5), or " +
  'the number of proxies in front of the server (TRUST_PROXY=1) when only they can reach it.';

function isAddressOrRange(item: string): boolean {
  const [address, bits, ...rest] = item.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(raw: string | undefined): Config['TRUST_PROXY'] {
  const value = raw?.trim();
  if (!value || /^(false|off|no|0)$/i.test(value)) return false;
  if (/^(true|on|yes)$/i.test(value)) throw new Error(TRUST_EVERY_HOP);
  if (/^\d+$/.test(value)) return Number(value);
  const items = list(value, []);
  const wrong = items.find((item) => !isAddressOrRange(item));
  if (wrong !== undefined)
    throw new Error(
      `TRUST_PROXY must be a hop count or proxy addresses, and "${wrong}" is neither. ${TRUST_EVERY_HOP}`,
    );
  return items.join(',');
}

// A line per request in production; `npm start` keeps its terminal for the demo accounts.
const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

function logLevel(env: Environment): string {
  const level = text(env, 'LOG_LEVEL', env.NODE_ENV === 'production' ? 'info' : 'warn');
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

const SHORTEST_METRICS_TOKEN = 16;

function metricsToken(raw: string | undefined): string | null {
  const value = raw?.trim();
  if (!value) return null;
  if (value.length < SHORTEST_METRICS_TOKEN)
    throw new Error(
      `METRICS_TOKEN must be at least ${SHORTEST_METRICS_TOKEN} characters long (make one with: openssl rand -hex 32)`,
    );
  return value;
}

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function consoleTotp(raw: string | undefined): 'off' | 'required' {
  const value = raw?.trim() || 'off';
  if (value !== 'off' && value !== 'required')
    throw new Error(`CONSOLE_TOTP must be "off" or "required", not "${value}"`);
  return value;
}

function reminderDays(raw: string | undefined): number[] {
  const value = raw?.trim() ?? '';
  if (value === '') return [0, 7, 21];
  if (/^(off|none)$/i.test(value)) return [];
  const days = value.split(',').map((item) => item.trim());
  if (!days.every((day) => /^\d{1,3}$/.test(day)))
    throw new Error(
      `REMINDER_DAYS must be days after an opening, comma-separated (REMINDER_DAYS=0,7,21), or off, not "${value}"`,
    );
  const numbers = [...new Set(days.map(Number))].sort((a, b) => a - b);
  return numbers;
}

function quietHours(raw: string | undefined): ReminderSettings['quietHours'] {
  const value = raw?.trim() ?? '';
  if (value === '') return { from: 21, to: 9 };
  if (/^none$/i.test(value)) return null;
  const match = /^(\d{1,2})-(\d{1,2})$/.exec(value);
  const from = Number(match?.[1]);
  const to = Number(match?.[2]);
  if (!match || from > 23 || to > 23 || from === to)
    throw new Error(
      `REMINDER_QUIET_HOURS must be two different hours of Hong Kong time, from-to (REMINDER_QUIET_HOURS=21-9), or none, not "${value}"`,
    );
  return { from, to };
}

const SHORTEST_REMINDER_SECRET = 32;

function reminderSecret(raw: string | undefined): string | null {
  const value = raw?.trim();
  if (!value) return null;
  if (value.length < SHORTEST_REMINDER_SECRET)
    throw new Error(
      `REMINDER_SECRET must be at least ${SHORTEST_REMINDER_SECRET} characters long (make one with: openssl rand -hex 32)`,
    );
  return value;
}

function appAddress(raw: string | undefined): string | null {
  const value = raw?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    url = new URL('invalid:');
  }
  if (!/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '')
    throw new Error(
      `APP_ADDRESS must be the address parents open the app at (APP_ADDRESS=https://safety.example.org), not "${value}"`,
    );
  return value.replace(/\/+$/, '');
}

export function readConfig(env: Environment = process.env): Config {
  return {
    PORT: whole(env, 'PORT', 8100),
    HOST: text(env, 'HOST', '127.0.0.1'),
    DATABASE_URL: text(env, 'DATABASE_URL', 'sqlite:data/qingwo.sqlite'),
    STATIC_DIR: text(env, 'STATIC_DIR', 'dist'),
    OUTBOX_DIR: text(env, 'OUTBOX_DIR', 'data/outbox'),
    FLASH_DIR: text(env, 'FLASH_DIR', 'data/flash'),
    SMTP_URL: env.SMTP_URL?.trim() || null,
    MAIL_FROM: text(env, 'MAIL_FROM', '晴窩 <no-reply@localhost>'),
    SESSION_DAYS: whole(env, 'SESSION_DAYS', 30, 1),
    SESSIONS_PER_ACCOUNT: whole(env, 'SESSIONS_PER_ACCOUNT', 5, 1),
    SEED_DEMO: flag(env, 'SEED_DEMO', true),
    TRUST_PROXY: trustProxy(env.TRUST_PROXY),
    LOG_LEVEL: logLevel(env),
    METRICS_TOKEN: metricsToken(env.METRICS_TOKEN),
    USAGE_LOG_PER_MINUTE: whole(env, 'USAGE_LOG_PER_MINUTE', 120, 1),
    CORS_ORIGINS: list(env.CORS_ORIGINS, PHONE_APP_ORIGINS),
    BODY_LIMIT: whole(env, 'BODY_LIMIT', 64 * 1024, 1024),
    REQUEST_TIMEOUT_MS: whole(env, 'REQUEST_TIMEOUT_MS', 30 * 1000, 100),
    CONNECTION_TIMEOUT_MS: whole(env, 'CONNECTION_TIMEOUT_MS', 60 * 1000, 100),
    PASSWORD_HASH_THREADS: whole(env, 'PASSWORD_HASH_THREADS', 2, 1),
    PASSWORD_HASH_QUEUE: whole(env, 'PASSWORD_HASH_QUEUE', 16, 1),
    PRODUCTION: env.NODE_ENV?.trim() === 'production',
    APP_ADDRESS: appAddress(env.APP_ADDRESS),
    REMINDERS: {
      days: reminderDays(env.REMINDER_DAYS),
      quietHours: quietHours(env.REMINDER_QUIET_HOURS),
      secret: reminderSecret(env.REMINDER_SECRET),
      claimMs: whole(env, 'REMINDER_CLAIM_SECONDS', 15 * 60, 1) * 1000,
    },
    RATE_LIMITS: {
      windowMs: whole(env, 'RATE_LIMIT_WINDOW_MS', 15 * 60 * 1000, 1),
      loginPerIp: whole(env, 'LOGIN_LIMIT_PER_IP', 100, 1),
      loginPerAccount: whole(env, 'LOGIN_LIMIT_PER_ACCOUNT', 10, 1),
      recoveryPerIp: whole(env, 'RECOVERY_LIMIT_PER_IP', 20, 1),
      recoveryPerAccount: whole(env, 'RECOVERY_LIMIT_PER_ACCOUNT', 5, 1),
    },
    CONSOLE_TOTP: consoleTotp(env.CONSOLE_TOTP),
  };
}
