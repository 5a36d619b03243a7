/*
 * Checks the guards that apply across the service's routes: malformed paths, oversized bodies and
 * security headers. One service runs for the whole file with a minimal app page that carries its
 * own policy; a second one starts only for a page without a policy. Most cases use `fetch`, but
 * the oversized bodies go through a raw socket, since they depend on the exact bytes sent and on
 * how the connection ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';

/**
 * Written into the test page and later looked for in the served body, which shows that the page's
 * own policy arrives unchanged.
 */
const PAGE_POLICY = "default-src 'self'; img-src 'self' data: blob: http: https:; script-src 'self'";

let service: StandIn;

beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'quotrix-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /></head></html>`,
  );
  service = await startStandIn({ appDir });
});

afterAll(() => service.close());

/** Sends raw bytes on one connection; resolves with all it received once the service closed it. */
function exchange(
  write: (send: (chunk: string | Buffer) => boolean) => void,
): Promise<{ text: string; error?: Error }> {
  // Resolves on "close" even after an error, so a case can check both the answer received and
  // whether the connection broke.
  return new Promise((done) => {
    const socket = connect(service.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: Error | undefined;
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (e) => (error = e));
    // Latin-1 turns each byte into one character, so no byte of the answer is lost in decoding.
    socket.on('close', () => done({ text: Buffer.concat(chunks).toString('latin1'), error }));
    socket.on('connect', () => write((chunk) => socket.write(chunk)));
  });
}

describe('a malformed path', () => {
  // Each path holds a "%" sequence that does not decode: no hex digits after it, or a UTF-8
  // character cut short as in "%E0%A4%A".
  it.each(['/%', '/offers/%E0%A4%A', '/app/ws_app/%zz', '/imagenes/tasaciones/img-%.jpg', '/push/events%'])(
    '%s is answered 400, with nothing on the console',
    async (path) => {
      // The spy sees the service's output because the service runs in this same process.
      const errors = vi.spyOn(console, 'error');
      const response = await fetch(`${service.url}${path}`);
      expect([response.status, await response.text()]).toEqual([400, 'Bad request: malformed path']);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );
});

describe('an oversized body', () => {
  const MB = 1024 * 1024;
  // Sent right behind the oversized body on the same connection; if it were served, a second
  // status line would show up in the text.
  const pipelined = 'GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  // The SOAP endpoint reports the excess with status 500, the status SOAP 1.1 gives faults over
  // HTTP, and the valuation endpoint with 413.
  it.each([
    ['the valuation endpoint, by its length', '/app/ws_app/quotrix/', 2 * MB, true, 'HTTP/1.1 413 '],
    ['the valuation endpoint, in chunks', '/app/ws_app/quotrix/', 2 * MB, false, 'HTTP/1.1 413 '],
    ['the SOAP endpoint, by its length', '/app/ws_app/', 49 * MB, true, 'HTTP/1.1 500 '],
  ])(
    'sent to %s is answered, and the connection closed cleanly without the request behind it',
    async (_, path, size, declared, status) => {
      const body = Buffer.alloc(size, 'a');
      const { text, error } = await exchange((send) => {
        const length = declared ? `Content-Length: ${size}` : 'Transfer-Encoding: chunked';
        send(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\n${length}\r\n\r\n`);
        if (declared) {
          send(body);
        } else {
          // Chunked framing by hand: the size in hex, a line break, the data, a line break. 2 MB
          // in pieces of 256 KB makes eight chunks, each announced as "40000"; the zero chunk
          // after the loop ends the body.
          for (let at = 0; at < size; at += 256 * 1024) {
            const piece = body.subarray(at, at + 256 * 1024);
            send(`${piece.length.toString(16)}\r\n`);
            send(piece);
            send('\r\n');
          }
          send('0\r\n\r\n');
        }
        send(pipelined);
      });
      // Closing a socket with unread input can reset the connection and lose the answer on its
      // way. No error here means the client could read it to the end.
      expect(error).toBeUndefined();
      expect(text.startsWith(status)).toBe(true);
      expect(text).toMatch(/\r\nConnection: close\r\n/i);
      expect(text).toContain('larger than');
      // One answer: the client knows from "Connection: close" to send the next request again.
      expect(text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    },
  );

  it('leaves the service answering', async () => {
    // The token "x" need not be valid: the status alone shows that the service survived the large
    // bodies.
    expect((await soapCall(service.url, 'getMarcasAPP', [['access_token', 'x']])).status).toBe(200);
  });
});

describe('headers', () => {
  it('serves the app with what only a header can add to the page policy', async () => {
    // No file of this name exists in the app folder, yet the app page must come back.
    const response = await fetch(`${service.url}/offers`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(PAGE_POLICY);
    // Browsers ignore `frame-ancestors` in a meta element, so this directive has to travel in the
    // header.
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it('gives a page without a policy of its own the whole policy in the header', async () => {
    // The app folder is given at the start, so a page without a policy needs a service of its own.
    const appDir = mkdtempSync(join(tmpdir(), 'quotrix-bare-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head></head></html>');
    const bare = await startStandIn({ appDir });
    try {
      const policy = (await fetch(bare.url)).headers.get('content-security-policy');
      expect(policy).toMatch(/^default-src 'self'; script-src 'self'; .*; frame-ancestors 'none'$/);
      expect(policy).toContain("object-src 'none'");
    } finally {
      await bare.close();
    }
  });

  // The last path lacks a device and is refused, so the headers are checked on an error answer
  // too.
  it.each(['/', '/app/ws_app/', '/imagenes/tasaciones/demo-document-0.jpg', '/push/events'])(
    '%s carries nosniff and no-referrer',
    async (path) => {
      const response = await fetch(`${service.url}${path}`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});
