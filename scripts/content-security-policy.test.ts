/*
 * Checks how a build mode and a configured address become a service origin or an error, and how
 * that origin ends up in the policy string. Both are plain function calls here, so no Vite build
 * runs and no page is filled in.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serviceOrigin } from './content-security-policy';

describe('the service a build talks to', () => {
  it.each([
    ['production', 'https://ws.example.es', 'https://ws.example.es'],
    ['production', ' https://ws.example.es:8443/app/ ', 'https://ws.example.es:8443'],
    ['development', undefined, undefined],
    ['e2e', '', undefined],
    ['e2e', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('%s with %j gives the origin %j', (mode, url, origin) => {
    expect(serviceOrigin(mode, url)).toBe(origin);
  });

  // The bare host has no scheme, so the URL constructor throws. The ftp row uses development
  // because in production the https check runs first and would give the other message.
  it.each([
    ['production', undefined, /VITE_SERVICE_URL is missing/],
    ['production', '   ', /VITE_SERVICE_URL is missing/],
    ['production', 'http://ws.example.es', /must be https:\/\/ in a production build/],
    ['production', 'ws.example.es', /not an address/],
    ['development', 'ftp://ws.example.es', /must be an http\(s\) address/],
  ])('%s with %j fails', (mode, url, message) => {
    expect(() => serviceOrigin(mode, url)).toThrow(message);
  });
});

describe('the page policy', () => {
  // Cuts each directive at its first space: "img-src 'self' data:" gives the key img-src and the
  // value "'self' data:". The expectations therefore also fix the order of the sources.
  const directives = (policy: string): Map<string, string> =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

  it('lets requests and pictures reach only the app and the configured service', () => {
    const policy = directives(contentSecurityPolicy('https://ws.example.es'));
    expect(policy.get('connect-src')).toBe("'self' https://ws.example.es");
    expect(policy.get('img-src')).toBe("'self' https://ws.example.es data: blob:");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'self'");
    expect(policy.get('form-action')).toBe("'none'");
    expect(policy.get('script-src')).toBe("'self'");
  });

  it('names only the app when the stand-in serves it', () => {
    const policy = directives(contentSecurityPolicy(undefined));
    expect(policy.get('connect-src')).toBe("'self'");
    expect(policy.get('img-src')).toBe("'self' data: blob:");
  });
});
