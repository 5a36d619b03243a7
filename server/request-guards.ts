import type { IncomingMessage, ServerResponse } from 'node:http';

/** Headers on every answer: no type guessing, and no page address sent on to other sites. */
export const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The request's path decoded, or undefined when it is not a valid address (a stray "%"). */
export function decodedPath(req: IncomingMessage): string | undefined {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return undefined;
  }
}

/** Answers 400 to a path that cannot be decoded, before any route sees it; true when it did. */
export function refuseMalformedPath(req: IncomingMessage, res: ServerResponse): boolean {
  if (decodedPath(req) !== undefined) return false;
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request: malformed path');
  return true;
}

/** On every answer that carries a salesperson's or a client's data: no cache keeps a copy. */
export const NO_STORE = 'no-store';
