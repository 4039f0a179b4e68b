import { API_BASE_URL } from '../config';
import { emit, EVENTS } from '../platform/events';
import { getItem } from '../platform/secureStore';

export const TOKEN_KEY = 'jwt_token';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/** The service refused the stored token: the session is over, whatever was being done. */
export class SessionExpired extends Error {
  constructor() {
    super(SESSION_EXPIRED_MESSAGE);
    this.name = 'SessionExpired';
  }
}

// Sign-in answers a wrong password itself; every other refusal of the token ends the session.
const SIGN_IN_PATH = '/auth/login';

export const NO_CONNECTION_MESSAGE = 'No connection. Check your network and try again.';

/**
 * How long a request waits for its whole reply (ms). A link that stops answering gives
 * no error of its own, so past this the request counts as having had no answer: the
 * user is told, and a write keeps its key, so its retry cannot be done twice.
 */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/** No answer came: the network is down, dropped before the reply arrived, or the time limit passed. */
export class NoConnection extends Error {
  constructor() {
    super(NO_CONNECTION_MESSAGE);
    this.name = 'NoConnection';
  }
}

/**
 * The service answered with a refusal; `status` is its HTTP status, `later` whether it
 * asked to be asked again later (a Retry-After header).
 */
export class Refused extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly later = false,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

/**
 * The key a write is sent with, and the end of that attempt: `settle` gets the reply,
 * or null when none came.
 */
export interface WriteAttempt {
  key: string;
  settle(reply: Response | null): void;
}

// Set by the signed-in session; writes before it (signing in) go without a key.
let keyWrite: ((what: string) => WriteAttempt) | null = null;

export function setWriteKeys(give: ((what: string) => WriteAttempt) | null): void {
  keyWrite = give;
}

/** How many reads keep their last reply for revalidation. */
const KEPT_READS = 100;

// The last successful reply of each read path that came with a validator
// (ETag), as text, so an unchanged read costs the service a 304 and the
// caller still receives the whole value. Kept for one token at a time.
const kept = new Map<string, { tag: string; text: string }>();
let keptFor: string | null = null;

function keep(path: string, tag: string, text: string): void {
  kept.delete(path);
  kept.set(path, { tag, text });
  // A Map iterates in insertion order: the first entry is the least recently stored.
  if (kept.size > KEPT_READS) kept.delete(kept.keys().next().value!);
}

/** Forgets every kept reply (for tests; a new token does it by itself). */
export function forgetKeptReplies(): void {
  kept.clear();
  keptFor = null;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * The one way the app talks to the service: adds the JSON content type and the
 * bearer token, defeats caching of reads, parses every reply as JSON, and
 * turns a refusal into an Error carrying the service's own message.
 */
export async function fetchAPI<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  // Read on every call, so a sign-in or sign-out applies to the next request.
  const token = await getItem(TOKEN_KEY);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);

  const method = options.method;
  const isRead = method === undefined || method.toUpperCase() === 'GET';
  const url = isRead
    ? `${API_BASE_URL}${path}${path.includes('?') ? '&' : '?'}t=${Date.now()}`
    : `${API_BASE_URL}${path}`;

  if ((token ?? null) !== keptFor) {
    kept.clear();
    keptFor = token ?? null;
  }
  const last = isRead ? kept.get(path) : undefined;
  if (last && !Object.keys(headers).some((name) => name.toLowerCase() === 'if-none-match')) {
    headers['If-None-Match'] = last.tag;
  }

  const attempt =
    !isRead && keyWrite && !headers['Idempotency-Key']
      ? keyWrite(`${method} ${path}\n${options.body ?? ''}`)
      : null;
  if (attempt) headers['Idempotency-Key'] = attempt.key;
  let response: Response;
  let text: string;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects when the time limit passes; raced with the request and with reading its
  // body, so a reply that stalls halfway is given up as well.
  const overdue = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new NoConnection());
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    response = await Promise.race([
      fetch(url, {
        method: method ?? 'GET',
        headers,
        body: options.body,
        signal: controller.signal,
      }),
      overdue,
    ]);
    text = await Promise.race([response.text(), overdue]);
  } catch {
    // Nothing, or not the whole reply, arrived in time.
    attempt?.settle(null);
    throw new NoConnection();
  } finally {
    clearTimeout(timer);
  }
  attempt?.settle(response);
  // Unchanged since the kept reply: the caller gets that value, parsed afresh.
  if (response.status === 304 && last) return JSON.parse(last.text) as T;
  if (response.status === 401 && path !== SIGN_IN_PATH) {
    emit(EVENTS.SESSION_EXPIRED);
    throw new SessionExpired();
  }
  // A body that is not JSON fails here, whatever the status, with the parser's own message.
  const data: unknown = JSON.parse(text);
  if (response.ok) {
    if (isRead) {
      const tag = response.headers?.get('ETag');
      if (tag) keep(path, tag, text);
      else kept.delete(path);
    }
    return data as T;
  }
  const message =
    data !== null &&
    typeof data === 'object' &&
    typeof (data as { error?: unknown }).error === 'string'
      ? (data as { error: string }).error
      : '';
  throw new Refused(
    message || 'API Error',
    response.status,
    !!response.headers?.get('Retry-After'),
  );
}

/** Display text for anything a failed action may throw. */
export function errorMessage(e: unknown, fallback = 'Something went wrong'): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return fallback;
}
