import { CapacitorHttp } from '@capacitor/core';

/** What came back: header names in lower case, the body as raw bytes so the caller picks the charset. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Posts a text body (sent as UTF-8) and returns the whole answer, or fails within timeoutMs. */
export interface HttpClient {
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>;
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
  ): Promise<HttpResponse> {
    const abort = new AbortController();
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
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Native HTTP, which the webview's cross-origin rules do not block. */
export class NativeHttpClient implements HttpClient {
  async post(
    url: string,
    body: string,
    headers: Record<string, string>,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.request({
          url,
          method: 'POST',
          data: body,
          headers,
          responseType: 'arraybuffer',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        }),
        limit,
      ]);
      const data: unknown = response.data;
      // Binary answers come back as Base64; a JSON answer may already be decoded by the plugin.
      const bytes =
        typeof data === 'string'
          ? base64Bytes(data)
          : new TextEncoder().encode(data === undefined || data === null ? '' : JSON.stringify(data));
      const responseHeaders = lowerCaseHeaders(Object.entries(response.headers ?? {}));
      if (typeof data !== 'string') responseHeaders['content-type'] = 'application/json; charset=utf-8';
      return { status: response.status, headers: responseHeaders, bytes };
    } finally {
      clearTimeout(timer);
    }
  }
}
