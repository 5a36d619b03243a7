import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** For a page without a policy of its own: the one the app's build writes for the stand-in. */
const APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; " +
  "img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";

/** What only a header can say: no other site may frame the app. */
const HEADER_ONLY = "frame-ancestors 'none'";

/**
 * The Content-Security-Policy header for the built app. The built index.html declares the app's
 * policy itself (the native shells have no headers), so the header adds only what a page's own
 * policy cannot carry: repeating the page's policy would make the browser report every refusal
 * twice. A page without a policy gets the app's whole policy in the header.
 */
export function contentSecurityPolicy(appDir: string): string {
  const index = join(appDir, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  const declared = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]+"/i.test(html);
  return declared ? HEADER_ONLY : `${APP_POLICY}; ${HEADER_ONLY}`;
}
