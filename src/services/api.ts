import { API_BASE_URL } from '../config';
import { getItem } from '../platform/secureStore';

export const TOKEN_KEY = 'jwt_token';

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

  const response = await fetch(url, { method: method ?? 'GET', headers, body: options.body });
  const text = await response.text();
  // A body that is not JSON fails here, whatever the status, with the parser's own message.
  const data: unknown = JSON.parse(text);
  if (response.ok) return data as T;
  const message =
    data !== null &&
    typeof data === 'object' &&
    typeof (data as { error?: unknown }).error === 'string'
      ? (data as { error: string }).error
      : '';
  throw new Error(message || 'API Error');
}

/** Display text for anything a failed action may throw. */
export function errorMessage(e: unknown, fallback = 'Something went wrong'): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return fallback;
}
