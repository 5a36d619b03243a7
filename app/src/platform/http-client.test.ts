import { afterEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (options: unknown) => request(options) } }));

const { NativeHttpClient, WebHttpClient, HttpTimeoutError, isAbort } = await import('./http-client');

/** A local server that takes requests and never answers them. */
async function silentServer(): Promise<{ url: string; close: () => Promise<void>; seen: () => number }> {
  const { createServer } = await import('node:http');
  let seen = 0;
  const server = createServer(() => void seen++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}/`,
    seen: () => seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('cancelling a request', () => {
  afterEach(() => request.mockReset());

  it('the web client ends an exchange under way at once with an AbortError', async () => {
    const server = await silentServer();
    try {
      const controller = new AbortController();
      const started = Date.now();
      const answer = new WebHttpClient().post(server.url, 'x', {}, 10_000, controller.signal);
      await vi.waitFor(() => expect(server.seen()).toBe(1));
      controller.abort();
      const error: unknown = await answer.catch((e: unknown) => e);
      expect(isAbort(error)).toBe(true);
      expect(error).not.toBeInstanceOf(HttpTimeoutError);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['web', () => new WebHttpClient()],
    ['native', () => new NativeHttpClient()],
  ])('the %s client sends nothing for a signal already aborted', async (_name, client) => {
    const server = await silentServer();
    try {
      const controller = new AbortController();
      controller.abort();
      const error: unknown = await client()
        .post(server.url, 'x', {}, 10_000, controller.signal)
        .catch((e: unknown) => e);
      expect(isAbort(error)).toBe(true);
      expect(server.seen()).toBe(0);
      expect(request).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  it('the native client stops waiting for the plugin when its signal aborts', async () => {
    request.mockReturnValue(new Promise(() => undefined));
    const controller = new AbortController();
    const answer = new NativeHttpClient().post('https://h/', '', {}, 10_000, controller.signal);
    controller.abort();
    expect(isAbort(await answer.catch((e: unknown) => e))).toBe(true);
  });

  it('tells a cancellation from other failures', () => {
    expect(isAbort(new DOMException('x', 'AbortError'))).toBe(true);
    expect(isAbort(new HttpTimeoutError('u', 1))).toBe(false);
    expect(isAbort(new TypeError('fetch failed'))).toBe(false);
  });
});

describe('NativeHttpClient', () => {
  afterEach(() => request.mockReset());

  it('posts the text with its headers and limits, and turns Base64 data back into bytes', async () => {
    request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/xml; charset=ISO-8859-1' },
      data: Buffer.from([0x3c, 0xf1, 0x3e]).toString('base64'),
    });
    const response = await new NativeHttpClient().post(
      'https://h/app/',
      '<a/>',
      { Accept: 'text/xml' },
      30_000,
    );
    expect(request).toHaveBeenCalledWith({
      url: 'https://h/app/',
      method: 'POST',
      data: '<a/>',
      headers: { Accept: 'text/xml' },
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(response).toEqual({
      status: 200,
      headers: { 'content-type': 'text/xml; charset=ISO-8859-1' },
      bytes: new Uint8Array([0x3c, 0xf1, 0x3e]),
    });
  });

  it('re-encodes an answer that the plugin already decoded as JSON, as UTF-8', async () => {
    request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { a: 'ñ' },
    });
    const response = await new NativeHttpClient().post('https://h/', '{}', {}, 1000);
    expect(new TextDecoder().decode(response.bytes)).toBe('{"a":"ñ"}');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('fails with a time-out when the plugin never answers', async () => {
    request.mockReturnValue(new Promise(() => undefined));
    await expect(new NativeHttpClient().post('https://h/', '', {}, 50)).rejects.toThrow(HttpTimeoutError);
  });

  it('leaves an idle limit to the socket limits, so a long upload is not cut at the limit', async () => {
    request.mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, data: '' }), 150)),
    );
    const answer = await new NativeHttpClient().post('https://h/', '', {}, 50, undefined, 'idle');
    expect(answer.status).toBe(200);
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ connectTimeout: 50, readTimeout: 50 }));
  });
});
