import type { Context } from 'hono';

/** The peer address of the connection; undefined for in-process requests. */
export function peerAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

/**
 * The client's address. Without proxies it is the connection's peer. Behind
 * `trustedProxies` reverse proxies it is the address the outermost of them saw:
 * each proxy appends the address it received the request from, so that is the
 * entry `trustedProxies` places from the end of X-Forwarded-For. Entries before
 * it were written by the client and prove nothing.
 */
export function clientAddress(c: Context, trustedProxies: number): string | undefined {
  if (trustedProxies > 0) {
    const chain = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    // A shorter chain than configured means a proxy was bypassed; the peer is then
    // the nearest thing to the truth.
    if (chain.length >= trustedProxies) return chain[chain.length - trustedProxies];
  }
  return peerAddress(c);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
