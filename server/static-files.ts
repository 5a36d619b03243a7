/*
 * Answers requests with files from one folder, the built app. A request's path is decoded,
 * resolved inside the folder, checked, swapped for index.html when it names no file, and streamed
 * with headers that suit the chosen file. The content security policy is the one result that
 * requests share, kept by the handler between them.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentSecurityPolicy } from './content-security-policy';
import { decodedPath } from './request-guards';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built app; unknown paths fall back to index.html, as a single-page app expects. */
export function serveStatic(root: string) {
  const base = resolve(root);
  // Stays undefined while index.html is absent, so that a later request tries again.
  let policy: string | undefined;
  return (req: IncomingMessage, res: ServerResponse): void => {
    const path = decodedPath(req);
    if (path === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request: malformed path');
      return;
    }
    // The `..` parts are folded away before the check. The check needs the separator: with base
    // /srv/app, /srv/app-old/x starts with the base too, but not with /srv/app/.
    const wanted = normalize(join(base, path));
    // A path that climbs out of the app's folder is never served.
    if (wanted !== base && !wanted.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let file = wanted;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The app is not built: run npm start, or npx vite build --mode development.');
      return;
    }
    // Taken from `file`, not `wanted`: a missing /assets/old.js is answered with index.html, so as
    // text/html.
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`);
    // Read on first use, as the app may be built after the service starts.
    policy ??= existsSync(join(base, 'index.html')) ? contentSecurityPolicy(base) : undefined;
    res.writeHead(200, {
      ...(policy ? { 'Content-Security-Policy': policy } : {}),
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  };
}
