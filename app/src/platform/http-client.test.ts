import { afterEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (options: unknown) => request(options) } }));

const { NativeHttpClient, HttpTimeoutError } = await import('./http-client');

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
});
