import { Platform } from 'react-native';

// Deployment settings of the client.

const DEFAULT_API_URL = 'http://127.0.0.1:8080/api';

// Hosts where plain http never leaves the machine: this device, and the
// Android emulator's alias of the development machine.
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

/**
 * Checks a service base URL: it must end in "/api", and bearer tokens may
 * travel over plain http only to a local host.
 */
export function resolveApiBaseUrl(raw: string | undefined, pageOrigin?: string): string {
  const value = (raw ?? '').trim() || (pageOrigin ? `${pageOrigin}/api` : DEFAULT_API_URL);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL is not a valid address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_URL must use https: ${value}`);
  }
  if (url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must use https for ${url.hostname}; plain http is allowed only for local development`,
    );
  }
  if (url.search || url.hash) {
    throw new Error(`EXPO_PUBLIC_API_URL must not carry a query or fragment: ${value}`);
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith('/api')) {
    throw new Error(`EXPO_PUBLIC_API_URL must end in /api: ${value}`);
  }
  return `${url.origin}${path}`;
}

/** A web build served by the service itself talks to the origin it came from. */
function webPageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && /^https?:/.test(origin) ? origin : undefined;
}

// Read as a literal so the bundler inlines the value at build time.
export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_URL, webPageOrigin());
