import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** For a page without a policy of its own: the one the app's build writes for the stand-in. */
const APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; " +
  "img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";

/** Directives only a header can carry, or that the page's policy leaves to the default. */
const HEADER_ONLY: [string, string][] = [
  ['frame-ancestors', "'none'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
];

/**
 * The Content-Security-Policy header for the built app: the policy that its index.html declares
 * (so the header never forbids what the page allows), with the directives that only a header
 * can carry added.
 */
export function contentSecurityPolicy(appDir: string): string {
  const index = join(appDir, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  const directives = (meta ?? APP_POLICY)
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const named = new Set(directives.map((d) => d.split(/\s+/)[0].toLowerCase()));
  for (const [name, value] of HEADER_ONLY) if (!named.has(name)) directives.push(`${name} ${value}`);
  return directives.join('; ');
}
