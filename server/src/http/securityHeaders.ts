// The headers browsers read to confine what the service sends: one set for
// every reply, and a content security policy for the pages (the web build of
// the app and the operators' console), both pages starting from the same one.
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import type { Mode } from '../config';

type Directives = Record<string, string[]>;

/** A page may load only its own scripts, styles, fonts and images, and talk to its own origin. */
const PAGE_POLICY: Directives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export interface PageSources {
  /** Sources added to a directive of the shared policy, e.g. `{ imgSrc: ['blob:'] }`. */
  extra?: Directives;
  /** Script hashes for the inline scripts of the page being served, read per reply. */
  scriptHashes?: () => readonly string[];
}

const common = (mode: Mode) => ({
  // Development serves plain HTTP on loopback: a browser must not remember
  // HTTPS for localhost from it.
  strictTransportSecurity: mode === 'production' ? 'max-age=31536000; includeSubDomains' : false,
  referrerPolicy: 'no-referrer',
  xFrameOptions: 'DENY',
  xContentTypeOptions: true,
});

/**
 * For every reply: nosniff, no referrer, no framing, HSTS in production. It
 * keeps what a route or a page's own headers set (the pages' middleware runs
 * inside this one and sets its headers first).
 */
export function replyHeaders(mode: Mode): MiddlewareHandler {
  return secureHeaders({
    ...common(mode),
    // The API is reached with bearer tokens from the app's own origin, or, with
    // the client built for another, through CORS; pictures under it are shown
    // by <img> from wherever the app was loaded.
    crossOriginResourcePolicy: false,
    // Headers that only mean something to a page: a JSON reply (every poll) would
    // carry some 250 bytes of them for nothing. The pages set them themselves.
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    overwrite: false,
  });
}

/** The page headers: the shared policy with the page's additions, and the rest of the set. */
export function pageHeaders(mode: Mode, sources: PageSources = {}): MiddlewareHandler {
  const policy: Record<string, (string | (() => string))[]> = {};
  for (const [directive, values] of Object.entries(PAGE_POLICY)) {
    policy[directive] = [...values, ...(sources.extra?.[directive] ?? [])];
  }
  const hashes = sources.scriptHashes;
  if (hashes) policy.scriptSrc.push(() => hashes().join(' '));
  return secureHeaders({
    ...common(mode),
    contentSecurityPolicy: policy,
    crossOriginResourcePolicy: 'same-origin',
  });
}

/** The CSP source of each inline script in `html` (scripts with a src carry none). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}
