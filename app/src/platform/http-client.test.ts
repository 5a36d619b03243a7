/*
 * Checks both HTTP clients from the caller's side: what reaches the plugin or server, and how
 * answers, time-outs, cancellations and lost connections come back. The native client runs against
 * plugins made here, some doing real HTTP in the header shape of a platform, others giving a fixed
 * answer, failing or never settling. The web client runs against local servers that stay silent or
 * are already closed. Tests that replace the global navigator put it back in a finally block, so
 * an offline state does not reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HttpTimeoutError,
  NativeHttpClient,
  NetworkUnreachableError,
  WebHttpClient,
  isAbort,
  isUnreachable,
  type RawHttpAnswer,
  type RawHttpPlugin,
} from './http-client';
import { installPlatform } from '.';
import { startTestService, signedIn, type Received, type Reply } from '../api/fixtures/test-service';
import { VehicleModel } from '../model/vehicle-model';

/**
 * Shared by the tests that do real exchanges; each of them sets its reply through answering()
 * before it sends anything.
 */
const service = startTestService();

/** The header names as each platform's plugin hands them back. */
const PLATFORMS = {
  // HttpURLConnection keeps the names as the server wrote them and joins repeated values.
  android: (headers: Headers): Record<string, string> => {
    const named: Record<string, string> = {};
    // Headers yields its names in lower case, so the first letter after every word boundary is
    // raised: content-type becomes Content-Type.
    headers.forEach((value, name) => (named[name.replace(/\b[a-z]/g, (c) => c.toUpperCase())] = value));
    return named;
  },
  // HTTPURLResponse.allHeaderFields gives canonical names too, in no set order.
  ios: (headers: Headers): Record<string, string> => {
    const named: Record<string, string> = {};
    // Headers iterates sorted by name, so reversing gives another order, and content-type becomes
    // CONTENT-TYPE. A client that relied on the case or order of the names would fail here.
    [...headers.entries()].reverse().forEach(([name, value]) => (named[name.toUpperCase()] = value));
    return named;
  },
};

/** A plugin that does the exchange over real HTTP and answers in the shape of the platform. */
function overHttp(platform: keyof typeof PLATFORMS): RawHttpPlugin {
  return {
    async post({ url, body, headers }) {
      const response = await fetch(url, { method: 'POST', body, headers });
      // The body is taken as bytes and handed over in base64, never as text, so a Latin-1 body
      // arrives with its bytes unchanged and the client has to apply the charset.
      const bytes = Buffer.from(await response.arrayBuffer());
      return {
        status: response.status,
        headers: PLATFORMS[platform](response.headers),
        data: bytes.toString('base64'),
      };
    },
  };
}

/**
 * The reply stays in force for every later request until the next call replaces it.
 */
function answering(reply: Reply): void {
  service.handler = (_request: Received) => reply;
}

/**
 * Gives the same answer to every call and records the arguments. Promise.resolve passes a promise
 * through, so an answer still pending can be given as well.
 */
function canned(
  answer: RawHttpAnswer | Promise<RawHttpAnswer>,
): RawHttpPlugin & { post: ReturnType<typeof vi.fn> } {
  return { post: vi.fn(() => Promise.resolve(answer)) };
}

describe('NativeHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  // `as const` keeps the two names as literal types, which overHttp needs for its platform
  // parameter.
  it.each(['android', 'ios'] as const)(
    'keeps the order of "Modelos" and the declared charset of a JSON answer on %s',
    async (platform) => {
      await signedIn('ES');
      installPlatform({ http: new NativeHttpClient(overHttp(platform)) });
      // "Modelos" with integer-like keys, in Latin-1, as a JSON answer: all that the stock plugin loses.
      answering({
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
        body: Buffer.from(
          '{"CodRetorno":22,"DatosVehiculo":{"MarcaId":30,"make":"PEUGEOT Ñ"},"Modelos":{"308":"308","2008":"2008","208":"208"}}',
          'latin1',
        ),
      });
      // Going through VehicleModel tests the whole way from bytes to items. The Ñ is the single
      // byte 0xD1, which is not valid before a quote in UTF-8, so the name comes out right only if
      // the declared charset is used. A plain JSON.parse would list the integer-like keys in
      // ascending order, 208, 308, 2008, instead of the 308, 2008, 208 of the body.
      const [brand] = await VehicleModel.findVehicleByPlate('9012FGH');
      expect(brand?.name).toBe('PEUGEOT Ñ');
      expect(brand?.items.map((model) => model.id)).toEqual(['308', '2008', '208']);
    },
  );

  it.each(['android', 'ios'] as const)('reads an error answer that is not JSON on %s', async (platform) => {
    const client = new NativeHttpClient(overHttp(platform));
    answering({
      status: 404,
      headers: { 'Content-Type': 'application/json' },
      body: '<html><body>Not Found</body></html>',
    });
    // An error status resolves like any other answer, and the body comes back as raw bytes
    // although its header claims JSON, so parsing is left to the caller.
    const response = await client.post(`${service.url}/app/ws_app/quotrix/`, '{}', {}, 5000);
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(response.bytes)).toBe('<html><body>Not Found</body></html>');
  });

  it('posts the text with its headers and limit, and lower-cases the answer headers', async () => {
    const plugin = canned({
      status: 200,
      headers: { 'Content-Type': 'text/xml; charset=ISO-8859-1', 'X-Thing': 'a, b' },
      data: Buffer.from([0x3c, 0xf1, 0x3e]).toString('base64'),
    });
    const response = await new NativeHttpClient(plugin).post(
      'https://h/app/',
      '<a/>',
      { Accept: 'text/xml' },
      30_000,
    );
    expect(plugin.post).toHaveBeenCalledWith({
      url: 'https://h/app/',
      body: '<a/>',
      headers: { Accept: 'text/xml' },
      timeoutMs: 30_000,
    });
    expect(response).toEqual({
      status: 200,
      headers: { 'content-type': 'text/xml; charset=ISO-8859-1', 'x-thing': 'a, b' },
      bytes: new Uint8Array([0x3c, 0xf1, 0x3e]),
    });
  });

  it('hands the plugin a built body as its text, accents and all', async () => {
    const plugin = canned({ status: 200 });
    await new NativeHttpClient(plugin).post('https://h/app/', new Blob(['<a>Señal ñ</a>']), {}, 1000);
    // The plugin takes its body as a string, so the Blob has to be read out first; handing it over
    // as it is would fail this match.
    expect(plugin.post).toHaveBeenCalledWith(expect.objectContaining({ body: '<a>Señal ñ</a>' }));
  });

  it.each([
    ['no data and no headers', { status: 204 }],
    ['empty data', { status: 204, headers: {}, data: '' }],
  ])('reads %s as an empty body', async (_name, answer) => {
    const response = await new NativeHttpClient(canned(answer)).post('https://h/', '', {}, 1000);
    expect(response.bytes).toEqual(new Uint8Array());
    expect(response.status).toBe(204);
  });

  it('turns the plugin time-out into HttpTimeoutError, and so does a plugin that never answers', async () => {
    const timedOut: RawHttpPlugin = {
      // The code TIMEOUT marks the time-out, not the message.
      post: () => Promise.reject(Object.assign(new Error('no answer within 50 ms'), { code: 'TIMEOUT' })),
    };
    await expect(new NativeHttpClient(timedOut).post('https://h/', '', {}, 50)).rejects.toThrow(
      HttpTimeoutError,
    );
    // This promise never settles, so the client's own timer has to end the wait.
    const silent: RawHttpPlugin = { post: () => new Promise(() => undefined) };
    await expect(new NativeHttpClient(silent).post('https://h/', '', {}, 50)).rejects.toThrow(
      HttpTimeoutError,
    );
  });

  it('leaves an idle limit to the plugin, whose limits count silence, so a long upload is not cut', async () => {
    const slow: RawHttpPlugin = {
      // The answer comes after 150 ms against a limit of 50 ms. With the idle limit the client
      // must not run a total timer of its own, or this call would be rejected.
      post: () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, data: '' }), 150)),
    };
    expect((await new NativeHttpClient(slow).post('https://h/', '', {}, 50, undefined, 'idle')).status).toBe(
      200,
    );
    const silent: RawHttpPlugin = {
      post: () => Promise.reject(Object.assign(new Error('no answer within 50 ms'), { code: 'TIMEOUT' })),
    };
    const error: unknown = await new NativeHttpClient(silent)
      .post('https://h/', '', {}, 50, undefined, 'idle')
      .catch((e: unknown) => e);
    // The plugin's TIMEOUT is still translated in idle mode, with a message that speaks of silence
    // and gives the 50 ms as 0.05 s.
    expect(String(error)).toContain('nothing sent to or received from https://h/ for 0.05 s');
  });

  it('passes other plugin failures on unchanged while the webview has a network', async () => {
    const failure = new Error('Unable to resolve host');
    const broken: RawHttpPlugin = { post: () => Promise.reject(failure) };
    // toBe compares identity, so the very same error object must come through, not a wrapped copy.
    await expect(new NativeHttpClient(broken).post('https://h/', '', {}, 1000)).rejects.toBe(failure);
  });

  it('turns a plugin failure into "no connection" while the webview is offline', async () => {
    const failure = new Error('The Internet connection appears to be offline.');
    const broken: RawHttpPlugin = { post: () => Promise.reject(failure) };
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const error: unknown = await new NativeHttpClient(broken)
        .post('https://h/', '', {}, 1000)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkUnreachableError);
      // The original failure is kept as the cause, so its text is still there for a log.
      expect((error as Error).cause).toBe(failure);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/** A local server that takes requests and never answers them. */
async function silentServer(): Promise<{ url: string; close: () => Promise<void>; seen: () => number }> {
  const { createServer } = await import('node:http');
  let seen = 0;
  const server = createServer(() => void seen++);
  // Port 0 lets the system choose a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // A function, since a plain property would stay at the 0 it had when the object was built.
    seen: () => seen,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after open connections have ended, and an unanswered request
        // would hold one open, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('cancelling a request', () => {
  const plugin = canned({ status: 200 });

  it('the web client ends an exchange under way at once with an AbortError', async () => {
    const server = await silentServer();
    try {
      const controller = new AbortController();
      const started = Date.now();
      const answer = new WebHttpClient().post(server.url, 'x', {}, 10_000, controller.signal);
      // Waiting for the server to see the request makes sure the abort hits an exchange under way,
      // not one still to be sent.
      await vi.waitFor(() => expect(server.seen()).toBe(1));
      controller.abort();
      const error: unknown = await answer.catch((e: unknown) => e);
      expect(isAbort(error)).toBe(true);
      expect(error).not.toBeInstanceOf(HttpTimeoutError);
      // Well under the 10 s limit, so it was the abort that ended the call and not the time-out.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['web', () => new WebHttpClient()],
    ['native', () => new NativeHttpClient(plugin)],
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
      // This is the check that counts for the native client: its canned plugin opens no
      // connection, so the server would see nothing in any case.
      expect(plugin.post).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  it('the native client stops waiting for the plugin when its signal aborts', async () => {
    const silent: RawHttpPlugin = { post: () => new Promise(() => undefined) };
    const controller = new AbortController();
    // The plugin never settles, so the signal is what ends this wait ahead of the 10 s limit.
    const answer = new NativeHttpClient(silent).post('https://h/', '', {}, 10_000, controller.signal);
    controller.abort();
    expect(isAbort(await answer.catch((e: unknown) => e))).toBe(true);
  });

  it('tells a cancellation from other failures', () => {
    expect(isAbort(new DOMException('x', 'AbortError'))).toBe(true);
    expect(isAbort(new HttpTimeoutError('u', 1))).toBe(false);
    expect(isAbort(new TypeError('fetch failed'))).toBe(false);
  });
});

describe('a request that gets no answer', () => {
  /** An address where nothing listens: a port that was free a moment ago. */
  async function closedAddress(): Promise<string> {
    const server = await silentServer();
    await server.close();
    return server.url;
  }

  it('is "no connection" when nothing listens, naming the cause, and cancellations stay apart', async () => {
    const url = await closedAddress();
    const error: unknown = await new WebHttpClient().post(url, 'x', {}, 5000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkUnreachableError);
    expect(isUnreachable(error)).toBe(true);
    expect(isAbort(error)).toBe(false);
    // fetch reports a refused connection as a TypeError, and the text of the wrapping error has to
    // name it.
    expect(String(error)).toContain('TypeError');
  });

  // The server accepts the connection, so the service was reached and the 200 ms limit is what
  // ends the call.
  it('is a time-out, not "no connection", when the service takes the request and stalls', async () => {
    const server = await silentServer();
    try {
      const error: unknown = await new WebHttpClient()
        .post(server.url, 'x', {}, 200)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTimeoutError);
      expect(isUnreachable(error)).toBe(false);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a failed fetch while the device is offline', new TypeError('Failed to fetch'), false, true],
    ['a failed fetch while the device has a network', new TypeError('Failed to fetch'), true, false],
    ['an error of another kind while offline', new Error('boom'), false, false],
  ])('%s', (_case, error, onLine, unreachable) => {
    // The bare predicate needs both signs: a TypeError and an offline device. A plain Error while
    // offline is not enough here, although the native client does wrap such a plugin failure as
    // NetworkUnreachableError.
    vi.stubGlobal('navigator', { onLine });
    try {
      expect(isUnreachable(error)).toBe(unreachable);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
