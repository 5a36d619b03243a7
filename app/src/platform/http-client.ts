/** What came back: header names in lower case, the body as raw bytes so the caller picks the charset. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * How a time limit counts: 'whole' limits the whole exchange; 'idle' fails only when no byte has
 * gone out or come in for that long, so a long upload over a slow but live connection goes through.
 */
export type TimeLimit = 'whole' | 'idle';

/**
 * A request body: a text, sent as UTF-8, or the UTF-8 bytes already built, as a Blob: the browser
 * posts a Blob's bytes from where they lie, without copying them on the page's thread.
 */
export type RequestBody = string | Blob;

/**
 * Which connection carries a request. Chromium sends a request again by itself when a reused
 * connection drops before the answer, which for an action that creates something makes it twice;
 * 'own' keeps such a request off the connections that the other requests leave open, so that it
 * opens a fresh one, where no answer means a failure the caller hears of.
 */
export type ConnectionUse = 'shared' | 'own';

/**
 * Posts a body and returns the whole answer, or fails at its time limit. An aborted `signal` ends
 * the exchange at once with the signal's reason (an `AbortError`).
 */
export interface HttpClient {
  post(
    url: string,
    body: RequestBody,
    headers: Record<string, string>,
    timeoutMs: number,
    signal?: AbortSignal,
    limit?: TimeLimit,
    connection?: ConnectionUse,
  ): Promise<HttpResponse>;
  /** Reads an address of the service (a picture it serves); absent where the platform cannot. */
  get?(url: string, timeoutMs: number, signal?: AbortSignal): Promise<HttpResponse>;
}

/** Whether an error is the end of a request that its caller cancelled. */
export function isAbort(error: unknown): boolean {
  return (error instanceof Error || error instanceof DOMException) && error.name === 'AbortError';
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('the request was cancelled', 'AbortError');
}

/** The exchange took longer than its limit: a dead connection ends here instead of spinning for ever. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';

  constructor(
    readonly url: string,
    readonly timeoutMs: number,
    readonly limit: TimeLimit = 'whole',
  ) {
    super(
      limit === 'idle'
        ? `nothing sent to or received from ${url} for ${timeoutMs / 1000} s`
        : `no answer from ${url} within ${timeoutMs / 1000} s`,
    );
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * No answer came at all: the device has no network, or nothing listens at the address. Shown as
 * "no connection", which unlike other failures mends itself when the network comes back.
 */
export class NetworkUnreachableError extends Error {
  override readonly name = 'NetworkUnreachableError';

  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`no connection to ${url} (${String(cause)})`, { cause });
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The browser knows it has no network at all (a true value proves nothing). */
function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Whether an error is a request that found no network or no service to answer it; a failed fetch
 * of other kinds (a page's code) counts too while the device has no network.
 */
export function isUnreachable(error: unknown): boolean {
  return error instanceof NetworkUnreachableError || (error instanceof TypeError && deviceOffline());
}

function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) headers[name.toLowerCase()] = value;
  return headers;
}

/**
 * The text as UTF-8. Bodies are nearly all ASCII, so a buffer of the text's length (and a little)
 * usually holds it, which is about twice as fast for an upload's megabytes as `encode`.
 */
export function utf8(text: string): Uint8Array<ArrayBuffer> {
  const buffer = new Uint8Array(text.length + 1024);
  const { read, written } = new TextEncoder().encodeInto(text, buffer);
  return read === text.length ? buffer.subarray(0, written) : new TextEncoder().encode(text);
}

/** Parses XMLHttpRequest's header block: one "name: value" per line. */
function headerBlock(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** A timer that fails the exchange after timeoutMs without a call to `moved`. */
function idleTimer(onIdle: () => void, timeoutMs: number): { moved(): void; stop(): void } {
  let timer = setTimeout(onIdle, timeoutMs);
  return {
    moved() {
      clearTimeout(timer);
      timer = setTimeout(onIdle, timeoutMs);
    },
    stop: () => clearTimeout(timer),
  };
}

/** XMLHttpRequest reports the upload's progress, which fetch does not: the idle limit needs it. */
function postWatchingProgress(
  url: string,
  body: RequestBody,
  headers: Record<string, string>,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const cancel = (): void => {
      timer.stop();
      xhr.abort();
      reject(abortReason(signal!));
    };
    const timer = idleTimer(() => {
      signal?.removeEventListener('abort', cancel);
      xhr.abort();
      reject(
        deviceOffline()
          ? new NetworkUnreachableError(url, undefined)
          : new HttpTimeoutError(url, timeoutMs, 'idle'),
      );
    }, timeoutMs);
    const end = (): void => {
      timer.stop();
      signal?.removeEventListener('abort', cancel);
    };
    signal?.addEventListener('abort', cancel, { once: true });
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = () => timer.moved();
    xhr.onprogress = () => timer.moved();
    xhr.onreadystatechange = () => timer.moved();
    xhr.onload = () => {
      end();
      resolve({
        status: xhr.status,
        headers: headerBlock(xhr.getAllResponseHeaders()),
        bytes: new Uint8Array(xhr.response as ArrayBuffer),
      });
    };
    xhr.onerror = () => {
      end();
      // XMLHttpRequest fails this way only when no answer came (no network, refused, reset).
      reject(new NetworkUnreachableError(url, new TypeError(`network error posting to ${url}`)));
    };
    xhr.send(typeof body === 'string' ? utf8(body) : body);
  });
}

/** The answer's body read piece by piece, each piece counting as movement. */
async function readWatching(response: Response, moved: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    moved();
    pieces.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

/** The app's error for a fetch that failed: its time limit, the caller's cancel, or no answer at all. */
function fetchFailure(
  error: unknown,
  url: string,
  timedOut: false | { timeoutMs: number; limit: TimeLimit },
  signal: AbortSignal | undefined,
): unknown {
  if (timedOut && !deviceOffline()) return new HttpTimeoutError(url, timedOut.timeoutMs, timedOut.limit);
  if (signal?.aborted) return abortReason(signal);
  // fetch rejects with a TypeError only when no answer came (no network, refused, reset).
  if (error instanceof TypeError || deviceOffline()) return new NetworkUnreachableError(url, error);
  return error;
}

export class WebHttpClient implements HttpClient {
  async post(
    url: string,
    body: RequestBody,
    headers: Record<string, string>,
    timeoutMs: number,
    signal?: AbortSignal,
    limit: TimeLimit = 'whole',
    connection: ConnectionUse = 'shared',
  ): Promise<HttpResponse> {
    signal?.throwIfAborted();
    if (limit === 'idle' && connection === 'shared' && typeof XMLHttpRequest !== 'undefined') {
      return postWatchingProgress(url, body, headers, timeoutMs, signal);
    }
    const idle = limit === 'idle';
    const abort = new AbortController();
    const cancel = (): void => abort.abort(abortReason(signal!));
    signal?.addEventListener('abort', cancel, { once: true });
    let timedOut = false;
    // A whole limit covers the exchange, body included: a server that stalls mid-answer fails too.
    // Without XMLHttpRequest (node) an idle limit can watch only the answer's pieces.
    const timer = idleTimer(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        body: typeof body === 'string' ? utf8(body) : body,
        headers,
        signal: abort.signal,
        // The browser keeps requests without credentials on connections of their own: only the
        // 'own' requests go so, and XMLHttpRequest's uploads share the others' connections.
        credentials: connection === 'own' ? 'omit' : 'same-origin',
      });
      if (idle) timer.moved();
      const bytes = await readWatching(response, () => idle && timer.moved());
      return { status: response.status, headers: lowerCaseHeaders(response.headers.entries()), bytes };
    } catch (error) {
      throw fetchFailure(error, url, timedOut && { timeoutMs, limit }, signal);
    } finally {
      timer.stop();
      signal?.removeEventListener('abort', cancel);
    }
  }

  async get(url: string, timeoutMs: number, signal?: AbortSignal): Promise<HttpResponse> {
    const abort = new AbortController();
    const cancel = (): void => abort.abort(abortReason(signal!));
    signal?.addEventListener('abort', cancel, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, { signal: abort.signal, credentials: 'same-origin' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers.entries()), bytes };
    } catch (error) {
      throw fetchFailure(error, url, timedOut && { timeoutMs, limit: 'whole' }, signal);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What the native RawHttp plugin (native/raw-http) resolves with, on Android and on iOS alike. */
export interface RawHttpAnswer {
  status: number;
  headers?: Record<string, string>;
  /** The answer's bytes in Base64, whatever its content type. */
  data?: string;
}

export interface RawHttpPlugin {
  post(options: {
    url: string;
    body: string;
    headers: Record<string, string>;
    timeoutMs: number;
  }): Promise<RawHttpAnswer>;
}

/** The plugin's own time-out, reported with this code. */
const TIMEOUT_CODE = 'TIMEOUT';

/**
 * Native HTTP, which the webview's cross-origin rules do not block. It goes through our own
 * plugin, because the stock one decodes JSON answers itself: unordered on iOS, before the charset
 * is read on Android, and failing on an error answer that is not JSON.
 */
export class NativeHttpClient implements HttpClient {
  // The plugin loads on first use, so that the web build, which shares this file, fetches none.
  constructor(private plugin?: RawHttpPlugin) {}

  private async rawHttp(): Promise<RawHttpPlugin> {
    this.plugin ??= (await import('@capacitor/core')).registerPlugin<RawHttpPlugin>('RawHttp');
    return this.plugin;
  }

  async post(
    url: string,
    body: RequestBody,
    headers: Record<string, string>,
    timeoutMs: number,
    signal?: AbortSignal,
    limit: TimeLimit = 'whole',
  ): Promise<HttpResponse> {
    signal?.throwIfAborted();
    // The plugin's bridge carries texts only.
    const text = typeof body === 'string' ? body : await body.text();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel: (() => void) | undefined;
    // The plugin cannot stop a request under way: a cancelled one is left to end unread. Its
    // connect and read limits count silence on the socket, which is the idle limit already.
    const ending = new Promise<never>((_, fail) => {
      if (limit === 'whole') timer = setTimeout(() => fail(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
      cancel = () => fail(abortReason(signal!));
      signal?.addEventListener('abort', cancel, { once: true });
    });
    try {
      const answer = await Promise.race([
        this.rawHttp().then((plugin) => plugin.post({ url, body: text, headers, timeoutMs })),
        ending,
      ]);
      return {
        status: answer.status,
        headers: lowerCaseHeaders(Object.entries(answer.headers ?? {})),
        bytes: base64Bytes(answer.data ?? ''),
      };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === TIMEOUT_CODE)
        throw new HttpTimeoutError(url, timeoutMs, limit);
      // The plugin's failures have no common type: the webview's own view of the network decides.
      if (!isAbort(error) && deviceOffline()) throw new NetworkUnreachableError(url, error);
      throw error;
    } finally {
      clearTimeout(timer);
      if (cancel) signal?.removeEventListener('abort', cancel);
    }
  }
}
