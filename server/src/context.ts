// What every route module receives: the shared stores and services of one app.
import type { Mode } from './config';
import type { Store } from './db/store';
import type { TokenService } from './auth/tokens';
import type { IdempotencyKeys } from './http/idempotency';
import type { Mailer } from './mail/mailer';
import type { PictureSigner } from './pictures';
import type { Notifier } from './notify/notifier';
import type { PushHub } from './push/hub';
import type { ReadShape, Replies } from './store/replies';
import type { UserStore, UserRow } from './store/users';
import type { Clock } from './time';

/** What the log says of one request; never its query, headers or body. */
export interface RequestLine {
  requestId: string;
  method: string;
  /** The route's pattern (`/api/orders/customer/:customerId`), not the path with its values. */
  route: string;
  status: number;
  durationMs: number;
  /** The signed-in account, when there is one. */
  accountId?: string;
}

export interface Logger {
  debug?(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
  /** One record per request; `quiet` ones (health probes) only at the debug level. */
  request?(line: RequestLine, quiet?: boolean): void;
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

// Controls (line breaks included), line and paragraph separators, and the
// characters that reorder text: any of them would let a request path, a name
// or an error text forge or disguise log lines.
const UNSAFE_IN_LOGS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The text with every unsafe character written as an escape (`\n`, `\u{202e}`). */
export function escapeForLog(text: string): string {
  return text.replace(UNSAFE_IN_LOGS, (ch) => {
    if (ch === '\n') return '\\n';
    if (ch === '\r') return '\\r';
    if (ch === '\t') return '\\t';
    return `\\u{${ch.codePointAt(0)!.toString(16).padStart(4, '0')}}`;
  });
}

/** A logger that escapes everything it is given before the one underneath writes it. */
export function escapingLogger(log: Logger): Logger {
  const detail = (error: unknown) =>
    error instanceof Error
      ? Object.assign(new Error(escapeForLog(error.message)), { name: error.name })
      : typeof error === 'string'
        ? escapeForLog(error)
        : error;
  return {
    debug: (message) => log.debug?.(escapeForLog(message)),
    request: (line, quiet) =>
      log.request
        ? log.request(line, quiet)
        : quiet
          ? undefined
          : log.info(
              `${line.method} ${line.route} ${line.status} ${line.durationMs}ms id=${line.requestId}`,
            ),
    info: (message) => log.info(escapeForLog(message)),
    warn: (message) => log.warn(escapeForLog(message)),
    error: (message, error) =>
      error === undefined
        ? log.error(escapeForLog(message))
        : log.error(escapeForLog(message), detail(error)),
  };
}

export interface AppContext {
  /** Every statement of the routes goes through here, on either engine. */
  store: Store;
  clock: Clock;
  mode: Mode;
  timeZone: string;
  users: UserStore;
  /** Conditional and kept replies of the polled reads. */
  replies: Replies;
  tokens: TokenService;
  mailer: Mailer;
  notifier: Notifier;
  hub: PushHub;
  log: Logger;
  supportEmail: string;
  /** How many reverse proxies stand in front (0: none); see clientAddress. */
  trustProxy: number;
  /** Signs and checks the addresses of uploaded pictures. */
  pictureSigner: PictureSigner;
  /** Secret material for keyed hashes that are not tokens (one-time codes). */
  otpKey: Buffer;
  /** Kept answers of the signed-in writes sent with an Idempotency-Key. */
  idempotency: IdempotencyKeys;
}

/**
 * Hono's per-request variables, set by the session check: the signed-in
 * account, the change counters it read along with the account's, and the
 * shape of the read it guessed them from (kept for the reply); set by a
 * write route, how its answer is read again.
 */
export interface AppEnv {
  Variables: {
    user: UserRow;
    counters: ReadonlyMap<string, number>;
    read?: ReadShape;
    /** How a repeat of this keyed write is answered when its answer is too large to keep. */
    reread?: { name: string; args: unknown };
    /** The id the request is logged under (X-Request-Id). */
    requestId?: string;
  };
}
