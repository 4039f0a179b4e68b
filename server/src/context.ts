// What every route module receives: the shared stores and services of one app.
import type { Mode } from './config';
import type { DB } from './db/database';
import type { TokenService } from './auth/tokens';
import type { Mailer } from './mail/mailer';
import type { Notifier } from './notify/notifier';
import type { PushHub } from './push/hub';
import type { SharedLists } from './store/sharedLists';
import type { UserStore, UserRow } from './store/users';
import type { Clock } from './time';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: (message, error) =>
    error === undefined
      ? console.error(message)
      : console.error(message, error instanceof Error ? error.message : error),
};

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

export interface AppContext {
  db: DB;
  clock: Clock;
  mode: Mode;
  timeZone: string;
  users: UserStore;
  lists: SharedLists;
  tokens: TokenService;
  mailer: Mailer;
  notifier: Notifier;
  hub: PushHub;
  log: Logger;
  supportEmail: string;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Secret material for keyed hashes that are not tokens (one-time codes). */
  otpKey: Buffer;
}

/** Hono's per-request variables: the signed-in account, set by the session check. */
export interface AppEnv {
  Variables: { user: UserRow };
}
