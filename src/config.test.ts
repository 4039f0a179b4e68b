/*
 * Pins down which service addresses resolveApiBaseUrl accepts, in what form it returns them, and
 * which check refuses the others.
 */
import { resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  // Unset and empty settings both give the default, and a trailing slash is cut: /v1/api/ comes
  // back as /v1/api.
  test.each([
    [undefined, 'http://127.0.0.1:8080/api'],
    ['', 'http://127.0.0.1:8080/api'],
    ['https://service.example.test/api', 'https://service.example.test/api'],
    ['https://service.example.test/v1/api/', 'https://service.example.test/v1/api'],
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/api'],
  ])('accepts %s', (raw, expected) => {
    expect(resolveApiBaseUrl(raw)).toBe(expected);
  });

  test('a web page served by the service defaults to its own origin; the setting wins', () => {
    expect(resolveApiBaseUrl(undefined, 'http://127.0.0.1:41234')).toBe(
      'http://127.0.0.1:41234/api',
    );
    expect(resolveApiBaseUrl('https://service.example.test/api', 'http://127.0.0.1:1')).toBe(
      'https://service.example.test/api',
    );
    // A page origin passes the same checks as a setting, so plain http from a host outside the
    // local set throws.
    expect(() => resolveApiBaseUrl(undefined, 'http://192.168.1.5:8080')).toThrow(/https/);
  });

  // Each pattern names the check that must fire, so a refusal for another reason fails the row.
  test.each([
    ['http://192.168.1.20:8080/api', /https/],
    ['http://service.example.test/api', /https/],
    ['https://service.example.test/', /\/api/],
    ['https://service.example.test/apis', /\/api/],
    ['ftp://service.example.test/api', /https/],
    ['not a url', /valid address/],
    ['https://service.example.test/api?x=1', /query/],
  ])('refuses %s', (raw, message) => {
    expect(() => resolveApiBaseUrl(raw)).toThrow(message);
  });
});
