// Settings come from the environment only; see server/README.md for the list.
import { existsSync } from 'node:fs';
import { DEFAULT_DB_CACHE_MB, DEFAULT_DB_MMAP_MB } from './db/database';
import { DEFAULT_POSTGRES_TIMEOUTS, type PostgresTimeouts } from './db/postgres/database';
import { DEFAULT_IDEMPOTENCY_LIMITS, type IdempotencyLimits } from './http/idempotency';
import { LOG_FORMATS, LOG_LEVELS, type LogFormat, type LogLevel } from './logging';
import { assertTimeZone } from './time';

export const DEFAULT_REPLY_CACHE_MB = 256;
export const DEFAULT_SESSION_CACHE = 100_000;

const POSTGRES_URL = /^postgres(ql)?:\/\//i;
// A scheme of two or more letters: a URL, not a path (a drive letter has one).
const URL_SCHEME = /^[a-z][a-z0-9+.-]+:/i;

/** The URL with any password left out, for messages and logs. */
export function redactedUrl(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/@]*):[^@/]*@/i, '$1:***@');
}

/** KORVANTA_DB: a SQLite file path, or a postgres:// URL; any other URL is refused. */
function databaseSetting(value: string | undefined): { dbPath: string; postgresUrl?: string } {
  const setting = value?.trim() || './data/korvanta.db';
  if (POSTGRES_URL.test(setting)) {
    try {
      new URL(setting);
    } catch {
      throw new ConfigError(`KORVANTA_DB "${redactedUrl(setting)}" is not a valid PostgreSQL URL.`);
    }
    return { dbPath: setting, postgresUrl: setting };
  }
  if (URL_SCHEME.test(setting)) {
    throw new ConfigError(
      `KORVANTA_DB must be a SQLite file path or a postgres:// URL, not "${redactedUrl(setting)}".`,
    );
  }
  return { dbPath: setting };
}

/** The origin of the API URL a web build was made with; unset when it is its own page's. */
function apiOriginSetting(value: string | undefined): string | undefined {
  const setting = value?.trim();
  if (!setting) return undefined;
  try {
    const url = new URL(setting);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // refused below
  }
  throw new ConfigError(`EXPO_PUBLIC_API_URL "${setting}" is not an http(s) URL.`);
}

export type Mode = 'development' | 'production';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

export interface Config {
  mode: Mode;
  host: string;
  port: number;
  /** The SQLite file (the default store). */
  dbPath: string;
  /** Set when KORVANTA_DB is a PostgreSQL URL instead of a file path. */
  postgresUrl?: string;
  timeZone: string;
  /** Absent in development: a secret is then generated and kept beside the database. */
  jwtSecret?: string;
  tokenTtlSeconds: number;
  smtp?: SmtpSettings;
  /** Path of a Firebase service-account JSON file. */
  fcmCredentialsFile?: string;
  supportEmail: string;
  logRequests: boolean;
  /** How much the log says, and how: JSON lines or text. */
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** How long a stop (SIGTERM, SIGINT) may take in all, in ms. */
  stopTimeoutMs: number;
  /** Reverse proxies in front of the service, each appending to X-Forwarded-For. */
  trustProxy: number;
  /** Development only: the instant the service's clock starts from (ms since the epoch). */
  devNow?: number;
  /** Directory of the client's web build that `serve --web` serves. */
  webRoot: string;
  /**
   * The API's origin when the web build was made for another (EXPO_PUBLIC_API_URL,
   * the variable the build reads); the pages' policy lets them reach it.
   */
  webApiOrigin?: string;
  /** SQLite page cache and memory map, in MiB. */
  dbCacheMb: number;
  dbMmapMb: number;
  /** Connections each process keeps open to PostgreSQL. */
  dbPoolSize: number;
  /** PostgreSQL's time limits (ms; 0: none). */
  dbTimeouts: PostgresTimeouts;
  /** Serialized replies kept for reuse, in MiB. */
  replyCacheMb: number;
  /** Verified tokens and signed-in accounts kept in memory (each). */
  sessionCache: number;
  /** What the kept answers of keyed writes may take, per account. */
  idempotencyLimits: IdempotencyLimits;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const MIN_SECRET_LENGTH = 32;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function smtpSettings(env: Env): SmtpSettings | undefined {
  if (!env.SMTP_HOST) return undefined;
  if (!env.SMTP_FROM) throw new ConfigError('SMTP_FROM is required when SMTP_HOST is set.');
  const port = intSetting(env, 'SMTP_PORT', 587, 1, 65535);
  return {
    host: env.SMTP_HOST,
    port,
    secure: env.SMTP_SECURE ? env.SMTP_SECURE === 'true' : port === 465,
    user: env.SMTP_USER || undefined,
    password: env.SMTP_PASSWORD || undefined,
    from: env.SMTP_FROM,
  };
}

function devNowSetting(env: Env): number | undefined {
  const raw = env.KORVANTA_DEV_NOW;
  if (raw === undefined || raw === '') return undefined;
  const ms = Date.parse(raw);
  if (!Number.isFinite(ms)) {
    throw new ConfigError(
      'KORVANTA_DEV_NOW must be a date and time such as 2026-12-23T10:00:00+05:30.',
    );
  }
  return ms;
}

function idempotencySettings(env: Env): IdempotencyLimits {
  const d = DEFAULT_IDEMPOTENCY_LIMITS;
  return {
    answerBytes:
      intSetting(env, 'KORVANTA_IDEMPOTENCY_ANSWER_KB', d.answerBytes / 1024, 0, 16 * 1024) * 1024,
    accountBytes:
      intSetting(env, 'KORVANTA_IDEMPOTENCY_ACCOUNT_KB', d.accountBytes / 1024, 0, 1024 * 1024) *
      1024,
    keys: intSetting(env, 'KORVANTA_IDEMPOTENCY_KEYS', d.keys, 1, 1_000_000),
    perMinute: intSetting(env, 'KORVANTA_IDEMPOTENCY_PER_MINUTE', d.perMinute, 1, 1_000_000),
  };
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (!(allowed as readonly string[]).includes(raw))
    throw new ConfigError(`${name} must be one of ${allowed.join(', ')}.`);
  return raw as T;
}

export function loadConfig(env: Env = process.env): Config {
  const modeText = env.KORVANTA_MODE || 'development';
  if (modeText !== 'development' && modeText !== 'production') {
    throw new ConfigError('KORVANTA_MODE must be "development" or "production".');
  }
  const mode: Mode = modeText;
  const timeZone = env.KORVANTA_TZ || 'Asia/Kolkata';
  try {
    assertTimeZone(timeZone);
  } catch {
    throw new ConfigError(`KORVANTA_TZ "${timeZone}" is not a known time zone.`);
  }
  const jwtSecret = env.KORVANTA_JWT_SECRET || undefined;
  if (jwtSecret !== undefined && jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`KORVANTA_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters.`);
  }
  const config: Config = {
    mode,
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    ...databaseSetting(env.KORVANTA_DB),
    timeZone,
    jwtSecret,
    tokenTtlSeconds: intSetting(env, 'KORVANTA_TOKEN_TTL_DAYS', 30, 1, 365) * 86400,
    smtp: smtpSettings(env),
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE || env.GOOGLE_APPLICATION_CREDENTIALS || undefined,
    supportEmail: env.KORVANTA_SUPPORT_EMAIL || 'support@korvanta.invalid',
    logRequests: env.KORVANTA_LOG_REQUESTS !== '0',
    logLevel: oneOf(env, 'KORVANTA_LOG_LEVEL', LOG_LEVELS, 'info'),
    // Text at a developer's terminal, JSON lines where a log store reads them.
    logFormat: oneOf(
      env,
      'KORVANTA_LOG_FORMAT',
      LOG_FORMATS,
      mode === 'production' ? 'json' : 'text',
    ),
    stopTimeoutMs: intSetting(env, 'KORVANTA_STOP_TIMEOUT_MS', 10_000, 1_000, 600_000),
    trustProxy: intSetting(env, 'KORVANTA_TRUST_PROXY', 0, 0, 10),
    devNow: devNowSetting(env),
    webRoot: env.KORVANTA_WEB_ROOT || 'dist',
    webApiOrigin: apiOriginSetting(env.EXPO_PUBLIC_API_URL),
    dbCacheMb: intSetting(env, 'KORVANTA_DB_CACHE_MB', DEFAULT_DB_CACHE_MB, 2, 65536),
    dbMmapMb: intSetting(env, 'KORVANTA_DB_MMAP_MB', DEFAULT_DB_MMAP_MB, 0, 1048576),
    dbPoolSize: intSetting(env, 'KORVANTA_DB_POOL', 10, 1, 1000),
    dbTimeouts: {
      connectMs: intSetting(
        env,
        'KORVANTA_DB_CONNECT_TIMEOUT_MS',
        DEFAULT_POSTGRES_TIMEOUTS.connectMs,
        0,
        600_000,
      ),
      statementMs: intSetting(
        env,
        'KORVANTA_DB_STATEMENT_TIMEOUT_MS',
        DEFAULT_POSTGRES_TIMEOUTS.statementMs,
        0,
        600_000,
      ),
      queryMs: intSetting(
        env,
        'KORVANTA_DB_QUERY_TIMEOUT_MS',
        DEFAULT_POSTGRES_TIMEOUTS.queryMs,
        0,
        600_000,
      ),
    },
    replyCacheMb: intSetting(env, 'KORVANTA_REPLY_CACHE_MB', DEFAULT_REPLY_CACHE_MB, 1, 65536),
    sessionCache: intSetting(env, 'KORVANTA_SESSION_CACHE', DEFAULT_SESSION_CACHE, 100, 10_000_000),
    idempotencyLimits: idempotencySettings(env),
  };
  if (mode === 'production') {
    if (config.devNow !== undefined) {
      throw new ConfigError('KORVANTA_DEV_NOW is for development only.');
    }
    const missing: string[] = [];
    if (!config.jwtSecret) missing.push('KORVANTA_JWT_SECRET');
    if (!config.smtp) missing.push('SMTP_HOST and SMTP_FROM');
    if (!config.fcmCredentialsFile) missing.push('FCM_CREDENTIALS_FILE');
    if (!env.KORVANTA_SUPPORT_EMAIL) missing.push('KORVANTA_SUPPORT_EMAIL');
    if (missing.length > 0) {
      throw new ConfigError(`Production mode needs these settings: ${missing.join(', ')}.`);
    }
    if (!existsSync(config.fcmCredentialsFile!)) {
      throw new ConfigError(
        `The FCM credentials file ${config.fcmCredentialsFile} does not exist.`,
      );
    }
  }
  return config;
}
