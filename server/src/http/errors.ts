// Every refusal leaves the service as {"error": "<message>"}; the client shows
// the message to the user, so it is written for people, not for programs.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Thrown to refuse a request: `errorResponse` turns `status`, `message` and `headers` into the
 * reply, so the message must never carry internal details.
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooLarge = () => new HttpError(413, 'The request is too large.');

export function tooManyRequests(
  retryAfterSeconds: number,
  message = 'Too many attempts. Please try again later.',
) {
  // Rounded up so that a client that waits as told does not return early, and at least 1: 12.4
  // seconds gives "13", while 0 or a negative rest gives "1".
  return new HttpError(429, message, {
    'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
}

export const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';
/** Seconds a client is asked to wait before trying again while the database is out of reach. */
export const UNAVAILABLE_RETRY_AFTER_S = 5;

export const serviceUnavailable = () =>
  new HttpError(503, UNAVAILABLE, { 'Retry-After': String(UNAVAILABLE_RETRY_AFTER_S) });

/**
 * The headers go onto the context before `c.json` builds the response, which then carries them,
 * such as Retry-After on a 429.
 */
export function errorResponse(c: Context, error: HttpError): Response {
  for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
  return c.json({ error: error.message }, error.status);
}
