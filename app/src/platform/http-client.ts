import { registerPlugin } from '@capacitor/core';

/** What came back: header names in lower case, the body as raw bytes so the caller picks the charset. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * Posts a text body (sent as UTF-8) and returns the whole answer, or fails within timeoutMs. An
 * aborted `signal` ends the exchange at once with the signal's reason (an `AbortError`).
 */
export interface HttpClient {
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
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
  ) {
    super(`no answer from ${url} within ${timeoutMs / 1000} s`);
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

export class WebHttpClient implements HttpClient {
  async post(
    url: string,
    body: string,
    headers: Record<string, string>,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    signal?.throwIfAborted();
    const abort = new AbortController();
    const cancel = (): void => abort.abort(abortReason(signal!));
    signal?.addEventListener('abort', cancel, { once: true });
    let timedOut = false;
    // The limit covers the whole exchange, body included: a server that stalls mid-answer fails too.
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        body: new TextEncoder().encode(body),
        headers,
        signal: abort.signal,
        credentials: 'omit',
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers.entries()), bytes };
    } catch (error) {
      if (timedOut && !deviceOffline()) throw new HttpTimeoutError(url, timeoutMs);
      if (signal?.aborted) throw abortReason(signal);
      // fetch rejects with a TypeError only when no answer came (no network, refused, reset).
      if (error instanceof TypeError || deviceOffline()) throw new NetworkUnreachableError(url, error);
      throw error;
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
  constructor(private readonly plugin: RawHttpPlugin = registerPlugin<RawHttpPlugin>('RawHttp')) {}

  async post(
    url: string,
    body: string,
    headers: Record<string, string>,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    signal?.throwIfAborted();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel: (() => void) | undefined;
    // The plugin cannot stop a request under way: a cancelled one is left to end unread.
    const limit = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
      cancel = () => fail(abortReason(signal!));
      signal?.addEventListener('abort', cancel, { once: true });
    });
    try {
      const answer = await Promise.race([this.plugin.post({ url, body, headers, timeoutMs }), limit]);
      return {
        status: answer.status,
        headers: lowerCaseHeaders(Object.entries(answer.headers ?? {})),
        bytes: base64Bytes(answer.data ?? ''),
      };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === TIMEOUT_CODE)
        throw new HttpTimeoutError(url, timeoutMs);
      // The plugin's failures have no common type: the webview's own view of the network decides.
      if (!isAbort(error) && deviceOffline()) throw new NetworkUnreachableError(url, error);
      throw error;
    } finally {
      clearTimeout(timer);
      if (cancel) signal?.removeEventListener('abort', cancel);
    }
  }
}
