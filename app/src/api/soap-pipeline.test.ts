/*
 * Runs the request pipeline against a test service and checks both ends of it: the bytes that were
 * sent and the value or failure that came back. A test sets `service.handler` to the reply it
 * needs, calls `Api` or `Soap`, then reads `service.requests` or the caught failure. The later
 * groups also replace shared state, namely the platform's HTTP client, the log's console or the
 * service URL, and put it back in a `finally` so that a failed expectation does not spoil the
 * tests after it.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { ErrorException, LoginExpiredException } from './errors';
import { Soap } from './soap';
import { ORDINARY_TIMEOUT_MS, UPLOAD_IDLE_MS } from './request-timeouts';
import { HttpTimeoutError, NetworkUnreachableError, installPlatform, type HttpClient } from '../platform';
import { WebHttpClient } from '../platform/http-client';
import {
  PASSWORD,
  TOKEN,
  fixture,
  receivedAction,
  signedIn,
  soapAnswer,
  startTestService,
  xmlReply,
} from './fixtures/test-service';

/**
 * Shared by the whole file. Tests read `requests` from index 0 and some expect exactly one request
 * or none, so they depend on the list being empty when each of them starts.
 */
const service = startTestService();

/**
 * The handler does not look at the request: it gives this answer to whatever action is called,
 * until another handler replaces it. `action` only shapes the reply, and a mismatch with the
 * action called does no harm, which some tests below use to serve several calls with one answer.
 */
function answering(action: string, json: string, quotes: 'plain' | 'entities' = 'plain'): void {
  service.handler = () => xmlReply(soapAnswer(action, json, quotes));
}

describe('the envelope and its parameters', () => {
  it('posts one SOAP 1.1 envelope made of exactly its four pieces, with its two headers', async () => {
    await signedIn();
    answering('getModelosAPP', '[]');
    // A number and an empty string are chosen on purpose: 5 must arrive as the text "5", and '' as
    // an empty element instead of being left out.
    await Api.loggedRequestArray('getModelosAPP', { id_marcas: 5, fecha_matr: '' });
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.path).toBe('/app/ws_app/');
    expect(request.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(request.headers['accept']).toBe('text/xml');
    // The token travels inside the envelope only, so neither an authorization header nor a cookie
    // may appear, and no SOAPAction header is sent either.
    expect(request.headers['soapaction']).toBeUndefined();
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['cookie']).toBeUndefined();
    // Compared as one string, so the order of the namespace declarations, the quoting and the
    // absence of blanks between tags are all pinned. A parsed comparison would let such changes
    // through.
    expect(request.body).toBe(
      '<soapenv:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
        ' xmlns:xsd="http://www.w3.org/2001/XMLSchema"' +
        ' xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:datos">' +
        '<soapenv:Header/><soapenv:Body>' +
        '<urn:getModelosAPP soapenv:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
        `<access_token xsi:type="xsd:string">${TOKEN}</access_token>` +
        '<id_marcas xsi:type="xsd:string">5</id_marcas>' +
        '<fecha_matr xsi:type="xsd:string"></fecha_matr>' +
        '</urn:getModelosAPP></soapenv:Body></soapenv:Envelope>',
    );
  });

  it('sends every value as an escaped xsd:string text, in the map order', async () => {
    answering('createTasacionAPP', '{"error":0}');
    // `soapRequest` adds no token of its own, which is why the expected list starts with the
    // caller's first key.
    await Api.soapRequest('createTasacionAPP', {
      amp: '&<>',
      entity: '&amp;',
      quotes: `"it's"`,
      none: null,
      absent: undefined,
      one: 1,
      yes: true,
      no: false,
      accents: 'Begoña Ibáñez €',
    });
    const { action, params } = receivedAction(service.requests[0]);
    expect(action).toBe('urn:createTasacionAPP');
    // Null and undefined both travel as the four letters "null", not as an empty or missing
    // element. The list is compared in order, so a reordered map fails as well.
    expect(params).toEqual([
      ['amp', 'xsd:string', '&<>'],
      ['entity', 'xsd:string', '&amp;'],
      ['quotes', 'xsd:string', `"it's"`],
      ['none', 'xsd:string', 'null'],
      ['absent', 'xsd:string', 'null'],
      ['one', 'xsd:string', '1'],
      ['yes', 'xsd:string', 'true'],
      ['no', 'xsd:string', 'false'],
      ['accents', 'xsd:string', 'Begoña Ibáñez €'],
    ]);
    // The raw body is checked too, since reading the parameters back undoes the escaping. A value
    // that already looks escaped is escaped again, `&amp;` becoming `&amp;amp;`, or the service
    // would read it as a bare ampersand. Quotes stay as they are in element text.
    expect(service.requests[0].body).toContain('>&amp;&lt;&gt;</amp>');
    expect(service.requests[0].body).toContain('>&amp;amp;</entity>');
    expect(service.requests[0].body).toContain(`>"it's"</quotes>`);
  });

  it('puts the session token first in a logged request, and "null" without a session', async () => {
    answering('getTasacionesAPP', '{"numTasaciones":0}');
    await Api.loggedRequest('getTasacionesAPP', {});
    // This half needs a test that starts without a session. The token element is still sent then,
    // holding the text "null".
    expect(receivedAction(service.requests[0]).params).toEqual([['access_token', 'xsd:string', 'null']]);
    await signedIn();
    const params = { id_tasaciones: '7' };
    await Api.loggedRequest('getTasacionesAPP', params);
    expect(receivedAction(service.requests[1]).params).toEqual([
      ['access_token', 'xsd:string', TOKEN],
      ['id_tasaciones', 'xsd:string', '7'],
    ]);
    // The token must go into a copy: a caller that reuses its map would otherwise find an
    // `access_token` in it.
    expect(params).toEqual({ id_tasaciones: '7' });
  });

  it('signs in with user and password only, and needs a map', async () => {
    // A session exists before the login, so a token added to the sign-in request by mistake would
    // show up in the parameters below.
    await signedIn();
    answering('loginUsuarioAPP', `{"error":0,"access_token":"${TOKEN}"}`);
    expect(await Api.login('ana', PASSWORD)).toEqual({ error: 0, access_token: TOKEN });
    expect(receivedAction(service.requests[0])).toEqual({
      action: 'urn:loginUsuarioAPP',
      params: [
        ['user', 'xsd:string', 'ana'],
        ['password', 'xsd:string', PASSWORD],
      ],
    });
    // An empty list is valid JSON but not a map, so the login rejects it instead of returning it.
    answering('loginUsuarioAPP', '[]');
    await expect(Api.login('ana', PASSWORD)).rejects.toMatchObject({ code: 'INVALID_JSON_RESPONSE' });
  });

  it('refuses element names that are not XML names', async () => {
    // Action and parameter names become tag names, where escaping cannot help: `getX><evil` would
    // open a second element. Both calls must fail before anything is sent, hence the count of zero
    // requests.
    await expect(Api.soapRequest('getX><evil', {})).rejects.toThrow(TypeError);
    await expect(Api.soapRequest('getX', { 'a b': 1 })).rejects.toThrow(TypeError);
    expect(service.requests).toHaveLength(0);
  });
});

describe('the answers', () => {
  it.each([
    ['a map with error 0 unchanged', '{"error":0,"x":1}', { error: 0, x: 1 }],
    ['a map without error', '{"id_clientes":"17"}', { id_clientes: '17' }],
    ['a list', '[{"nombre":"A3"},{"nombre":"Ibiza"}]', [{ nombre: 'A3' }, { nombre: 'Ibiza' }]],
    ['JSON holding markup and ampersands', '{"t":"<b>&amp;</b> & \\"q\\""}', { t: '<b>&amp;</b> & "q"' }],
  ])('returns %s', async (_name, json, expected) => {
    answering('getTasacionAPP', json);
    expect(await Api.soapRequest('getTasacionAPP', {})).toEqual(expected);
    // The same JSON again with its quotes written the other way inside the XML; the result must
    // not depend on which form the service uses.
    answering('getTasacionAPP', json, 'entities');
    expect(await Api.soapRequest('getTasacionAPP', {})).toEqual(expected);
  });

  it('reads an answer written with line breaks and indentation like one without', async () => {
    service.handler = () => xmlReply(fixture('indented-answer.xml'));
    expect(await Api.soapRequest('getMarcasAPP', {})).toEqual([{ id_marcas: 5, nombre: 'Seat & Cupra' }]);
  });

  it.each([
    ['an ISO-8859-1 charset', 'text/xml; charset=ISO-8859-1'],
    ['no charset', 'text/xml'],
    ['an unknown charset', 'text/xml; charset=x-unknown-7'],
  ])('decodes a body with %s as ISO-8859-1', async (_name, contentType) => {
    // All three content types must lead to ISO-8859-1, including the missing and the unknown
    // charset. With UTF-8 as the fallback, the single byte that stands for "ñ" would be an invalid
    // sequence and the names would come out damaged.
    service.handler = () => xmlReply(fixture('latin1-answer.xml'), 200, contentType);
    expect(await Api.soapRequest('getTasacionAPP', {})).toEqual({
      error: 0,
      nombreCliente: 'Begoña Ibáñez',
      marca: 'Citroën',
    });
  });

  it('turns an empty answer into an empty map for the push token only', async () => {
    // The exception is tied to this one action. For any other, an empty text is not JSON and must
    // surface as a SyntaxError, not pass for an answer without data.
    answering('registerCodDispositivoAPP', '');
    expect(await Api.soapRequest('registerCodDispositivoAPP', {})).toEqual({});
    answering('getTasacionesAPP', '');
    await expect(Api.soapRequest('getTasacionesAPP', {})).rejects.toThrow(SyntaxError);
  });
});

describe('the failure table', () => {
  // Status 500 decides alone, whatever the body holds, while the 404 page fails only because its
  // HTML does not parse. The two RangeError rows come from finding the answer by position: the
  // declaration counts as the document's first node and the envelope as the second, as in the
  // result of `readPlainAnswer`. Without a declaration the envelope moves up one place, and with
  // only two nested elements the path of four runs out.
  it.each([
    [
      'HTTP 500 with a well-formed SOAP fault',
      xmlReply(fixture('fault-500.xml'), 500),
      LoginExpiredException,
    ],
    ['HTTP 500 with an empty body', xmlReply('', 500), LoginExpiredException],
    ['an HTML 404 page', xmlReply(fixture('not-found-404.html'), 404, 'text/html'), Error],
    ['broken XML', xmlReply(fixture('broken.xml')), Error],
    ['an empty body', xmlReply(''), Error],
    ['a document without declaration', xmlReply('<a><b><c><d>{}</d></c></b></a>'), RangeError],
    ['a document too short for the path', xmlReply('<?xml version="1.0"?><a><b>{}</b></a>'), RangeError],
    ['an answer that is not JSON', xmlReply(soapAnswer('getTasacionesAPP', 'not json')), SyntaxError],
  ])('%s', async (name, reply, raised) => {
    service.handler = () => reply;
    // The catch turns a rejection into a value. Should the request succeed, its answer lands here
    // instead and fails the instance check.
    const failure = await Api.soapRequest('getTasacionesAPP', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(raised);
    // A RangeError or a SyntaxError is an instance of Error too, so for these rows the class
    // proves little and the name has to tell the failures apart.
    if (raised === Error) {
      // The XML parser's own error, not one of the app's exceptions.
      expect((failure as Error).name).toBe('ParseError');
    }
    if (name.startsWith('HTTP 500')) expect(String(failure)).toBe('Login expired exception');
  });

  // Only the number 0, or no `error` member at all, counts as success: "0", false and null each
  // raise. The code is the value turned into text, so null gives "null", while a missing or null
  // description leaves the message undefined.
  it.each([
    ['{"error":1,"descripcion_error":"Faltan datos"}', '1', 'Faltan datos'],
    ['{"error":"0"}', '0', undefined],
    ['{"error":false}', 'false', undefined],
    ['{"error":null,"descripcion_error":null}', 'null', undefined],
    ['{"error":"E42","descripcion_error":"Cliente duplicado"}', 'E42', 'Cliente duplicado'],
  ])('an error answer %s raises ErrorException(%s)', async (json, code, message) => {
    answering('createClienteAPP', json);
    const failure = await Api.soapRequest('createClienteAPP', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ErrorException);
    expect(failure).toMatchObject({ code, errorMessage: message });
    expect(String(failure)).toBe("Instance of 'ErrorException'");
  });

  it.each(['El token de acceso no es válido', 'El token de acceso ha caducado'])(
    'a logged request answered "%s" raises USER_NOT_LOGGED',
    async (text) => {
      await signedIn();
      // The error number is 0, so the description alone must trigger the failure. The same answer
      // through `soapRequest` comes back untouched, which shows that the check belongs to logged
      // requests.
      answering('getTasacionesAPP', JSON.stringify({ error: 0, descripcion_error: text }));
      await expect(Api.loggedRequest('getTasacionesAPP', {})).rejects.toMatchObject({
        code: 'USER_NOT_LOGGED',
        message: 'You must be logged',
      });
      // The sign-in does not go through the token check.
      expect(await Api.soapRequest('getTasacionesAPP', {})).toEqual({ error: 0, descripcion_error: text });
    },
  );

  it('requires a map or a list where the caller asks for one', async () => {
    answering('getMarcasAPP', '{"error":0}');
    await expect(Api.loggedRequestArray('getMarcasAPP', {})).rejects.toMatchObject({
      code: 'INVALID_ARRAY_RESPONSE',
      message: 'response is not an array',
    });
    // A list that holds a map is still a list, so it does not satisfy a caller that asked for a
    // map.
    answering('getTasacionAPP', '[{"a":1}]');
    await expect(Api.loggedRequestMap('getTasacionAPP', {})).rejects.toMatchObject({
      code: 'INVALID_JSON_RESPONSE',
      message: 'response is not an json',
    });
    // These two throw directly instead of rejecting a promise, hence the arrow functions. An
    // object with a `length` is not accepted as a list.
    expect(() => Api.requireJSON(null)).toThrow(ErrorException);
    expect(() => Api.requireArray({ length: 0 })).toThrow(ErrorException);
  });

  it('logs every ErrorException once at creation with its code, message and stack', async () => {
    const lines: string[] = [];
    const { Log } = await import('../foundation/log');
    const previous = Log.instance.console;
    // Lines still reach the previous console, and only those of level ERROR are collected, so
    // other logging cannot disturb the count of two.
    Log.instance.console = (level, line) => {
      previous(level, line);
      if (level.name === 'ERROR') lines.push(line);
    };
    try {
      // Nothing is thrown here: building the exception is enough to write its line.
      new ErrorException('E1', 'uno');
      new ErrorException('E2');
    } finally {
      Log.instance.console = previous;
    }
    expect(lines).toHaveLength(2);
    // The `s` flag lets the dot cross line breaks, as the stack follows the message on lines of
    // its own.
    expect(lines[0]).toMatch(/^Exception E1: uno\n.*Error/s);
    expect(lines[1]).toMatch(/^Exception E2: null\n/);
  });

  it('passes a network failure on unchanged, as "no connection" with the failed fetch as its cause', async () => {
    const { vi } = await import('vitest');
    // Nothing is expected to listen on port 1, so the connection is refused at once and no timeout
    // is involved.
    vi.stubEnv('VITE_SERVICE_URL', 'http://127.0.0.1:1');
    try {
      const error: unknown = await Api.soapRequest('getMarcasAPP', {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkUnreachableError);
      expect((error as Error).cause).toBeInstanceOf(TypeError);
    } finally {
      // Later tests still need the test service, so the address is set back to it explicitly.
      vi.stubEnv('VITE_SERVICE_URL', service.url);
    }
  });
});

describe('time limits', () => {
  // Wraps the real client: it notes the limit the pipeline asked for, then applies the short
  // `limitMs` in its place. The kind of limit is passed on unchanged, so idle and whole limits
  // keep their real behaviour while a test takes milliseconds instead of half a minute.
  function shortenedTo(limitMs: number, asked: string[]): HttpClient {
    const real = new WebHttpClient();
    return {
      post: (url, body, headers, timeoutMs, signal, limit = 'whole') => (
        asked.push(`${timeoutMs} ${limit}`),
        real.post(url, body, headers, limitMs, signal, limit)
      ),
    };
  }

  // Both stages matter: a limit that stopped counting once the headers had arrived would leave the
  // second case hanging.
  it.each(['before-headers', 'after-headers'] as const)(
    'a server that stalls %s ends in a timeout failure',
    async (stall) => {
      const asked: string[] = [];
      installPlatform({ http: shortenedTo(300, asked) });
      try {
        service.handler = () => ({ ...xmlReply(soapAnswer('getMarcasAPP', '[]')), stall });
        const started = Date.now();
        const failure = await Api.loggedRequest('getMarcasAPP', {}).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(HttpTimeoutError);
        // The message states the limit applied, 300 ms, while `asked` below holds the 30000 ms the
        // pipeline wanted.
        expect(String(failure)).toContain('within 0.3 s');
        expect(Date.now() - started).toBeLessThan(5000);
        expect(asked).toEqual([`${ORDINARY_TIMEOUT_MS} whole`]);
      } finally {
        installPlatform({ http: new WebHttpClient() });
      }
    },
  );

  it('limits picture and video uploads by silence, not by length', async () => {
    const asked: string[] = [];
    installPlatform({ http: shortenedTo(5000, asked) });
    try {
      // One answer serves all three actions below; the test is about the limits asked for, not
      // about the replies.
      answering('x', '{"error":0}');
      await Api.loggedRequestMap('setImagenTasacionAPP', { imagen: 'AAAA' });
      await Api.loggedRequestMap('setVideoTasacionAPP', { video: 'AAAA' });
      await Api.loggedRequestMap('createTasacionAPP', {});
      expect(asked).toEqual([
        `${UPLOAD_IDLE_MS} idle`,
        `${UPLOAD_IDLE_MS} idle`,
        `${ORDINARY_TIMEOUT_MS} whole`,
      ]);
      // The lines above compare with the constant itself and would hold for any number, so its
      // value is pinned separately.
      expect(UPLOAD_IDLE_MS).toBe(60_000);
    } finally {
      installPlatform({ http: new WebHttpClient() });
    }
  });

  it('an upload outlives its limit while bytes still flow, and fails once they stop', async () => {
    const asked: string[] = [];
    // Generous margins: the machine may be busy, and a late first byte must not pass for silence.
    installPlatform({ http: shortenedTo(800, asked) });
    try {
      await signedIn();
      // About 2.5 s in all, never more than 0.1 s without a byte.
      service.handler = () => ({
        ...xmlReply(soapAnswer('setImagenTasacionAPP', '{"error":0,"idImagen":3}')),
        trickle: { pieces: 25, everyMs: 100 },
      });
      const started = Date.now();
      expect(await Api.loggedRequestMap('setImagenTasacionAPP', { imagen: 'AAAA' })).toEqual({
        error: 0,
        idImagen: 3,
      });
      // The lower bound proves the point: the exchange took over 2 s under a limit of 800 ms and
      // still succeeded, because 100 ms between pieces never used the limit up.
      expect(Date.now() - started).toBeGreaterThan(2000);

      service.handler = () => ({
        ...xmlReply(soapAnswer('setImagenTasacionAPP', '{}')),
        stall: 'after-headers',
      });
      const failure = await Api.loggedRequestMap('setImagenTasacionAPP', { imagen: 'AAAA' }).catch(
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(HttpTimeoutError);
      // An idle limit reports how long there was silence ("for"), a whole limit how long the
      // exchange was given ("within").
      expect(String(failure)).toContain('for 0.8 s');

      // The same slow answer fails an ordinary call, whose limit counts the whole exchange.
      service.handler = () => ({
        ...xmlReply(soapAnswer('getMarcasAPP', '[]')),
        trickle: { pieces: 25, everyMs: 100 },
      });
      // Here 2.5 s of trickling is measured against 800 ms in total, so the steady flow of bytes
      // does not save the call.
      await expect(Api.loggedRequest('getMarcasAPP', {})).rejects.toThrow(HttpTimeoutError);
    } finally {
      installPlatform({ http: new WebHttpClient() });
    }
  });

  it('Soap.request takes its limit from the caller', async () => {
    service.handler = () => ({ stall: 'before-headers' });
    await expect(Soap.request(`${service.url}/app/ws_app/`, '<urn:x/>', { timeoutMs: 200 })).rejects.toThrow(
      HttpTimeoutError,
    );
  });
});

describe('cancelling', () => {
  it('an aborted signal ends a logged request under way with an AbortError, not a timeout', async () => {
    service.handler = () => ({ stall: 'before-headers' });
    const controller = new AbortController();
    const started = Date.now();
    // The catch is attached at once, before the abort can happen, so the rejection is never
    // unhandled.
    const answer = Api.loggedRequest('getMarcasAPP', {}, controller.signal).catch((error: unknown) => error);
    setTimeout(() => controller.abort(), 50);
    const failure = await answer;
    expect(failure).toMatchObject({ name: 'AbortError' });
    // Far below the 30 s of an ordinary call, so it was the abort that ended the request and not
    // its time limit.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('the valuation request hands its signal to the HTTP client', async () => {
    const signals: Array<AbortSignal | undefined> = [];
    const real = new WebHttpClient();
    installPlatform({
      http: {
        post: (url, body, headers, timeoutMs, signal) => (
          signals.push(signal),
          real.post(url, body, headers, timeoutMs, signal)
        ),
      },
    });
    try {
      const controller = new AbortController();
      // Aborting before the call makes the outcome independent of timing and of any valuation
      // service being reachable.
      controller.abort();
      const failure = await Api.requestValuation({ action: 'getMakes' }, controller.signal).catch(
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ name: 'AbortError' });
      // Exactly one entry: the client is called even though the signal has already fired, and the
      // signal is handed to it.
      expect(signals).toEqual([controller.signal]);
    } finally {
      installPlatform({ http: new WebHttpClient() });
    }
  });
});

describe('the valuation request', () => {
  it("adds the session's token, the dealer site and the API version to what it sends, not to its caller's object", async () => {
    await signedIn();
    const sent: string[] = [];
    installPlatform({
      http: {
        post: async (_url, body) => {
          sent.push(body as string);
          return {
            status: 200,
            headers: { 'content-type': 'application/json' },
            bytes: new TextEncoder().encode('{"data":[]}'),
          };
        },
      },
    });
    try {
      const body = { action: 'getModels', data: { MarcaId: 5 } };
      await Api.requestValuation(body);
      // The same object is sent a second time, as a caller might do; the checks below want it
      // unchanged and both bodies alike.
      await Api.requestValuation(body);
      expect(body).toEqual({ action: 'getModels', data: { MarcaId: 5 } });
      // Keys are compared in order: the caller's own come first and the three added ones follow.
      expect(sent.map((text) => Object.keys(JSON.parse(text)))).toEqual([
        ['action', 'data', 'token', 'pagina', 'versionAPI'],
        ['action', 'data', 'token', 'pagina', 'versionAPI'],
      ]);
      expect(JSON.parse(sent[0]!)).toMatchObject({ token: TOKEN });
    } finally {
      installPlatform({ http: new WebHttpClient() });
    }
  });
});

describe('what the log shows', () => {
  it('masks the password and token in every line of a sign-in, and never logs picture or video data', async () => {
    const { Log } = await import('../foundation/log');
    const lines: string[] = [];
    const previous = Log.instance.console;
    Log.instance.console = (level, line) => (previous(level, line), lines.push(line));
    try {
      // The token is answered once with entity quotes and once with plain ones, since the masking
      // has a separate pattern for each form.
      answering('loginUsuarioAPP', `{"error":0,"access_token":"${TOKEN}","versionAPI":"ES"}`, 'entities');
      await Api.login('ana', PASSWORD);
      answering('loginUsuarioAPP', `{"error":0,"access_token":"${TOKEN}","versionAPI":"ES"}`);
      await Api.login('ana', PASSWORD);
      await signedIn();
      answering('setImagenTasacionAPP', '{"error":0,"id_imagen":3}');
      await Api.loggedRequestMap('setImagenTasacionAPP', { imagen: 'PICTUREDATA' });
      await Api.loggedRequestMap('setVideoTasacionAPP', { video: 'VIDEODATA' });
    } finally {
      Log.instance.console = previous;
    }
    // Only the password is replaced; the user name stays readable in the log.
    expect(lines).toContain(
      'Requesting action loginUsuarioAPP with data: {"user":"ana","password":"*******"}',
    );
    expect(lines.filter((l) => l.startsWith('Response for action loginUsuarioAPP:'))).toEqual([
      'Response for action loginUsuarioAPP:{"error":0,"access_token":"*******","versionAPI":"ES"}',
      'Response for action loginUsuarioAPP:{"error":0,"access_token":"*******","versionAPI":"ES"}',
    ]);
    // `find` returns the first such line, which belongs to the sign-in, so the password element
    // has to be in it.
    expect(lines.find((l) => l.startsWith('request soap:'))).toContain(
      '<password xsi:type="xsd:string">*******</password>',
    );
    expect(lines).toContain('Requesting action setImagenTasacionAPP');
    // The uploads' line must end after the action name: the "with data" part that other actions
    // get would carry the whole picture.
    expect(lines.filter((l) => l.startsWith('Requesting action setImagenTasacionAPP'))).toEqual([
      'Requesting action setImagenTasacionAPP',
    ]);
    expect(lines).toContain('Requesting action setVideoTasacionAPP');
    expect(lines.filter((l) => l.includes('PICTUREDATA') || l.includes('VIDEODATA'))).toEqual([]);
    // A sweep over everything collected, so a secret in a line that no expectation above names is
    // caught as well.
    expect(lines.every((l) => !l.includes(PASSWORD) && !l.includes(TOKEN))).toBe(true);
  });
});
