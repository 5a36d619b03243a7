/*
 * Drives the service over real HTTP, from sign-in through searches, uploads and appraisals to push
 * messages and restarts. One instance is started before the tests and each demo user is signed in
 * once; the later cases reuse those access tokens and share the instance's records, so what one
 * test stores is there for the next. Counts of seeded appraisals therefore hold only while no
 * earlier test has added one for the same user. Where a case needs its own token lifetime, data
 * folder, seed or routes, it starts a separate instance and closes it in the end. Stored results
 * are checked by reading the data folder, not just the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from './stand-in';
import { clientSearchParams, postEnvelope, soapCall } from './soap-test-client';
import { drawDocument, drawVehicle } from './demo-pictures';
import { DEMO_PASSWORDS as PASSWORDS, deviceToken, imageParam } from './demo-sessions';
import { REFUSED } from './soap-actions';
import { readStoredRecords } from './store';
import { MAX_PICTURE_BYTES } from './soap-endpoint';

/**
 * Written out as text and compared with the raw answer, so the key order and spacing count too.
 * The error code is 0 here, unlike the 1, 2 and 4 of the other error answers below, so a non-zero
 * code cannot be used to recognise an expired token.
 */
const TOKEN_TEXT = '{"error":0,"descripcion_error":"El token de acceso ha caducado"}';

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies and `it.each` tables have been
 * evaluated. Neither this nor `tokens` can be used in a table row; read them inside a test or a
 * helper.
 */
let service: StandIn;
const tokens: Record<string, string> = {};

/**
 * The default password applies only when the argument is left out: an empty string is sent as it
 * is, which the empty-password case needs. For a user outside the demo list the lookup gives
 * undefined, so pass a password explicitly.
 */
async function login(url: string, user: string, password = PASSWORDS[user]) {
  return soapCall(url, 'loginUsuarioAPP', [
    ['user', user],
    ['password', password],
  ]);
}

/** A logged call as the app makes it: the access token first. */
function call(user: string, action: string, params: [string, string][] = []) {
  // The order matters for large calls: the endpoint looks for the token in the first 64 KiB of the
  // request, before it takes in the rest. A token placed after a picture of several megabytes
  // would not be found there, and the call would be answered as expired.
  return soapCall(service.url, action, [['access_token', tokens[user]], ...params]);
}

/**
 * Listens to a device's server-sent events with its salesperson's proof; `received` is the text up
 * to the end of the first message.
 */
async function listen(device: string, user: string): Promise<{ received: Promise<string>; stop(): void }> {
  // An event stream stays open after its message, so the caller needs a way to end it; `stop`
  // aborts the fetch and with it the reading.
  const controller = new AbortController();
  const response = await fetch(`${service.url}/push/events?device=${encodeURIComponent(device)}`, {
    signal: controller.signal,
    headers: { Authorization: `Bearer ${tokens[user]}` },
  });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  // Started but not awaited, so that `listen` returns as soon as the stream is open and the caller
  // can then trigger the push. Waiting here would block until a message that nobody has caused
  // yet. The promise is wrapped in an object because an async function that returned it directly
  // would wait for it as well.
  const received = (async () => {
    const decoder = new TextDecoder();
    let text = '';
    // One message may arrive in several chunks, so the text is gathered until a `data:` line is
    // followed by a blank line. If the stream ends first, the text so far is returned and the
    // caller's expectation fails on it. `stream: true` keeps a character whose bytes are split
    // between two chunks intact.
    while (!/data: .*\n\n/.test(text)) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return text;
  })();
  return { received, stop: () => controller.abort() };
}

/**
 * A function rather than a value, because the records change from test to test: each call reads
 * the folder as it stands then.
 */
const storedState = () => readStoredRecords(service.dataDir);

beforeAll(async () => {
  // The 150 ms must leave time to create an appraisal and list it while it still has no price, yet
  // be short enough for a test to wait for the valuation. Lowering it can make the "lists it
  // waiting" check fail on a slow machine.
  service = await startStandIn({ valuationDelayMs: 150, appDir: mkdtempSync(join(tmpdir(), 'no-app-')) });
  // The sign-in cases sign these users in again while later tests go on using the tokens kept
  // here, so a second sign-in must leave the first token live.
  for (const user of Object.keys(PASSWORDS)) {
    tokens[user] = ((await login(service.url, user)).json as { access_token: string }).access_token;
  }
});

afterAll(() => service.close());

describe('sign-in', () => {
  // The last column is a text, '1' or '0', not a number or boolean. It tells whether the user has
  // client search, which also decides whether appraisals show their client's data further down.
  it.each([
    ['ana.garcia', 'ES', '1'],
    ['jose.nunez', 'ES', '0'],
    ['luis.pena', 'ES', '0'],
    ['joao.goncalves', 'PT', '1'],
    ['maria.conceicao', 'PT', '0'],
  ])('signs %s in for %s with busca_terceros %s', async (user, country, search) => {
    const result = await login(service.url, user);
    expect(result.status).toBe(200);
    expect(result.contentType).toBe('text/xml; charset=utf-8');
    const answer = result.json as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well as their names,
    // which `toMatchObject` below would not do.
    expect(Object.keys(answer)).toEqual(['access_token', 'versionAPI', 'busca_terceros']);
    expect(String(answer.access_token).length).toBeGreaterThanOrEqual(10);
    expect(answer).toMatchObject({ versionAPI: country, busca_terceros: search });
  });

  it.each([
    ['a wrong password', 'ana.garcia', 'ana-es-2026'],
    ['an unknown user', 'nadie', 'ana-ES-2026'],
    ['an empty password', 'ana.garcia', ''],
  ])('answers %s with an error answer', async (_, user, password) => {
    // All three rows expect the same answer, so it does not tell whether the user name or the
    // password was wrong.
    expect((await login(service.url, user, password)).json).toEqual({
      error: 1,
      descripcion_error: 'Usuario o contraseña incorrectos',
    });
  });

  it('keeps no password in the clear in its data folder', () => {
    const users = readFileSync(join(service.dataDir, 'users.json'), 'utf8');
    for (const password of Object.values(PASSWORDS)) expect(users).not.toContain(password);
  });
});

describe('access token', () => {
  // Each row carries the action's parameters, so that a refusal comes from the token and not from
  // a missing parameter, which has an error answer of its own. The cast is needed because the rows
  // mix empty and filled lists, from which TypeScript would not infer pairs.
  it.each([
    ['registerCodDispositivoAPP', [['codDispositivo', 'x']]],
    [
      'getClientesAPP',
      [
        ['nombre', ''],
        ['apellidos', ''],
        ['telefono', ''],
        ['email', ''],
        ['dni', ''],
      ],
    ],
    [
      'createClienteAPP',
      [
        ['nombre', 'A'],
        ['apellidos', 'B'],
        ['telefono', '600000000'],
        ['tratamientos', '1'],
      ],
    ],
    ['getTasacionesAPP', []],
    ['getTasacionAPP', [['id_tasaciones', '1001']]],
    ['getMarcasAPP', []],
    [
      'getModelosAPP',
      [
        ['id_marcas', '20'],
        ['fecha_matr', ''],
      ],
    ],
    ['setImagenTasacionAPP', [imageParam(drawDocument(0), true)]],
    [
      'setVideoTasacionAPP',
      [
        ['nombreVideo', 'v.mp4'],
        ['code', 'AAAA'],
        ['idVideo', '0'],
      ],
    ],
    ['createTasacionAPP', [['data', '{}']]],
  ] as [string, [string, string][]][])(
    '%s with an unknown token answers the token text',
    async (action, params) => {
      for (const token of ['null', 'not-a-token-at-all']) {
        const result = await soapCall(service.url, action, [['access_token', token], ...params]);
        // A refused token is an ordinary answer with HTTP 200, not a SOAP fault. The test client
        // reads `text` from a 200 only; with another status it would be empty.
        expect(result.status).toBe(200);
        expect(result.text).toBe(TOKEN_TEXT);
      }
    },
  );

  it('expires tokens after their lifetime and on demand', async () => {
    // Long enough that a busy machine still makes the first call within it.
    const shortLived = await startStandIn({ tokenLifetimeMs: 1000 });
    try {
      const token = ((await login(shortLived.url, 'ana.garcia')).json as { access_token: string })
        .access_token;
      const marcas = () => soapCall(shortLived.url, 'getMarcasAPP', [['access_token', token]]);
      expect(Array.isArray((await marcas()).json)).toBe(true);
      // The wait begins after the first call has returned, so the token is at least 1100 ms old
      // against a lifetime of 1000 ms, and would be past it even if that call had renewed it.
      await new Promise((done) => setTimeout(done, 1100));
      expect((await marcas()).text).toBe(TOKEN_TEXT);

      // A new token is needed because the first has run out by now. This one is far younger than
      // its lifetime, so its refusal shows the effect of `expireTokens` and not of time.
      const fresh = ((await login(shortLived.url, 'ana.garcia')).json as { access_token: string })
        .access_token;
      shortLived.expireTokens();
      expect((await soapCall(shortLived.url, 'getMarcasAPP', [['access_token', fresh]])).text).toBe(
        TOKEN_TEXT,
      );
    } finally {
      await shortLived.close();
    }
  });
});

describe('faults', () => {
  // The rows fail at different stages. The first two do not get through the reading of the
  // envelope: one has no element at all, the other leaves its elements open. The third is a
  // well-formed call in the right namespace, so it is read without complaint and refused only when
  // the action is looked up.
  it.each([
    ['a body that is not XML', 'this is not xml'],
    [
      'a broken envelope',
      '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"><soapenv:Body>',
    ],
    [
      'an action the service does not have',
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" xmlns:u="urn:datos"><s:Body><u:dropTables/></s:Body></s:Envelope>',
    ],
  ])('answers %s with HTTP 500 and a SOAP fault', async (_, body) => {
    const result = await postEnvelope(service.url, body);
    expect(result.status).toBe(500);
    expect(result.contentType).toBe('text/xml; charset=utf-8');
    expect(result.xml).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<SOAP-ENV:Envelope /);
    expect(result.xml).toMatch(
      /<SOAP-ENV:Fault><faultcode>SOAP-ENV:Client<\/faultcode><faultstring>.+<\/faultstring>/,
    );
  });

  it('answers a GET with a fault too', async () => {
    // Uses `fetch` directly because `postEnvelope` can only post. The method is checked before the
    // content type, so the missing header plays no part in this fault.
    const response = await fetch(`${service.url}/app/ws_app/`);
    expect(response.status).toBe(500);
    expect(await response.text()).toContain('<SOAP-ENV:Fault>');
  });

  it('answers a missing parameter with an error answer', async () => {
    // `json` is filled from a 200 answer only, so this equality also shows that a missing
    // parameter is an answer of the action and not a fault.
    expect((await call('ana.garcia', 'getTasacionAPP')).json).toEqual({
      error: 2,
      descripcion_error: 'Falta el parámetro id_tasaciones',
    });
  });
});

describe('clients', () => {
  const search = (user: string, telefono: string, email: string, dni: string) =>
    call(user, 'getClientesAPP', clientSearchParams(telefono, email, dni));

  // The last row combines the phone of the first with the identity number of the second. Each
  // finds a client alone, but they belong to two different clients, so the empty result shows that
  // all given criteria must match the same one.
  it.each([
    ['the phone', '622334455', '', '', ['Begoña']],
    ['the identity number, in any case', '', '', '12345678z', ['Íñigo']],
    ['the e-mail, in any case', '', 'Ramon.Gomez@example.es', '', ['Ramón']],
    ['phone and identity number together', '622334455', '', '12345678Z', []],
  ])('finds Spanish clients by %s', async (_, telefono, email, dni, names) => {
    const answer = (await search('ana.garcia', telefono, email, dni)).json;
    // A search without a match answers an object with a count of 0, not an empty list, so the two
    // outcomes need different checks.
    if (names.length === 0) {
      expect(answer).toEqual({ numclientes: 0 });
    } else {
      expect((answer as { nombre: string }[]).map((c) => c.nombre)).toEqual(names);
    }
  });

  it('answers a search without criteria with an error answer, not the whole country', async () => {
    // The phone is a single blank, so this also checks that a criterion made of blanks counts as
    // not given.
    expect((await search('ana.garcia', ' ', '', '')).json).toEqual({
      error: 2,
      descripcion_error: 'Indique el teléfono, el e-mail o el DNI del cliente',
    });
  });

  it('answers every client with the six fields, the id as a text', async () => {
    const [client] = (await search('joao.goncalves', '912345678', '', '')).json as Record<string, unknown>[];
    expect(client).toEqual({
      id_clientes: '201',
      nombre: 'João',
      apellidos: 'Gonçalves Simões',
      dni: '123456789',
      telefono: '912345678',
      email: 'joao.simoes@example.pt',
    });
    // This phone finds a client for the Spanish user in the table above. The Portuguese user gets
    // none, so a search stays within the user's own country.
    expect((await search('joao.goncalves', '622334455', '', '')).json).toEqual({ numclientes: 0 });
  });

  it('creates a client that the search then finds', async () => {
    // The surname holds `&`, `<` and `>`, so it must survive escaping in the request, storage, and
    // escaping again in the answer. No `dni` is sent, and the search must give it back as an empty
    // text rather than leave it out.
    const created = await call('ana.garcia', 'createClienteAPP', [
      ['nombre', 'Nuño'],
      ['apellidos', 'Cañas & Peña <hijo>'],
      ['telefono', '699887766'],
      ['email', ''],
      ['tratamientos', '1'],
    ]);
    const id = (created.json as { id_clientes: string }).id_clientes;
    expect(id).toMatch(/^\d+$/);
    expect((await search('ana.garcia', '699887766', '', '')).json).toEqual([
      {
        id_clientes: id,
        nombre: 'Nuño',
        apellidos: 'Cañas & Peña <hijo>',
        dni: '',
        telefono: '699887766',
        email: '',
      },
    ]);
  });

  it('refuses a client without a name', async () => {
    const created = await call('ana.garcia', 'createClienteAPP', [
      ['nombre', ' '],
      ['apellidos', 'X'],
      ['telefono', '600000000'],
      ['tratamientos', '1'],
    ]);
    expect(created.json).toMatchObject({ error: 2 });
  });
});

describe('sent appraisals, brands and models', () => {
  type Item = Record<string, unknown>;

  it('lists the salesperson with client search twelve appraisals, every value a text', async () => {
    const list = (await call('ana.garcia', 'getTasacionesAPP')).json as Item[];
    expect(list).toHaveLength(12);
    for (const item of list) {
      expect(item.id_tasaciones).toMatch(/^\d+$/);
      expect(typeof item.kilometros).toBe('string');
      expect(typeof item.precio_tasacion).toBe('string');
      expect(item.url_img_vehiculo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/imagenes\/tasaciones\/.+\.jpg$/);
      expect(item.nombre_cliente).not.toBe('');
    }
    const prices = list.map((o) => o.precio_tasacion);
    // Three forms a price may take: empty, as for an appraisal still waiting for its valuation, a
    // zero, and a decimal with a point and no padding, '12000.5'.
    expect(prices).toEqual(expect.arrayContaining(['', '0', '12000.5']));
    expect(list.some((o) => String(o.marca).startsWith('KIA'))).toBe(true);
  });

  // The count of 4 depends on running before the sending tests, which add an appraisal for that
  // same user.
  it.each([
    ['jose.nunez', 3],
    ['joao.goncalves', 4],
    ['maria.conceicao', 3],
  ])('lists %s appraisals of their own', async (user, count) => {
    const list = (await call(user, 'getTasacionesAPP')).json as Item[];
    expect(list).toHaveLength(count);
  });

  it('answers a salesperson without appraisals with numTasaciones 0', async () => {
    expect((await call('luis.pena', 'getTasacionesAPP')).json).toEqual({ numTasaciones: 0 });
  });

  it('opens one appraisal with its client, pictures and documents, which it serves as JPEG files', async () => {
    const [first] = (await call('ana.garcia', 'getTasacionesAPP')).json as Item[];
    const offer = (
      await call('ana.garcia', 'getTasacionAPP', [['id_tasaciones', String(first.id_tasaciones)]])
    ).json as Item;
    expect(offer).toMatchObject({
      id_tasaciones: first.id_tasaciones,
      marca: 'KIA',
      nombreCliente: 'Íñigo',
      apellidosCliente: 'Muñoz Sáez',
      telefonoCliente: '612345678',
      dniCliente: '12345678Z',
      version: '1.6 CRDi 136 CV Tech',
    });
    const fotos = offer.fotos as { fichero: string }[];
    const documentacion = offer.documentacion as { fichero: string }[];
    expect([fotos.length, documentacion.length]).toEqual([8, 2]);
    for (const { fichero } of [fotos[0], documentacion[0]]) {
      const response = await fetch(fichero);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await response.arrayBuffer());
      // A JPEG starts with FF D8 FF and ends with FF D9, so checking both ends shows that the file
      // arrived whole and not just its beginning.
      expect([...bytes.subarray(0, 3), ...bytes.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xff, 0xd9]);
    }
  });

  it('has appraisals with five pictures and one without documents', async () => {
    const list = (await call('ana.garcia', 'getTasacionesAPP')).json as Item[];
    const details = await Promise.all(
      list.map(
        async (o) =>
          (await call('ana.garcia', 'getTasacionAPP', [['id_tasaciones', String(o.id_tasaciones)]]))
            .json as Item,
      ),
    );
    expect(details.filter((d) => (d.fotos as unknown[]).length === 5).length).toBeGreaterThan(1);
    // An appraisal without documents has no `documentacion` key at all, so the check is for the
    // key and not for an empty list.
    expect(details.filter((d) => !('documentacion' in d))).toHaveLength(1);
  });

  it('gives no client to a salesperson without client search', async () => {
    const [first] = (await call('jose.nunez', 'getTasacionesAPP')).json as Item[];
    expect(first).toMatchObject({ nombre_cliente: '', apellidos_cliente: '', tlfno_cliente: '' });
    const offer = (
      await call('jose.nunez', 'getTasacionAPP', [['id_tasaciones', String(first.id_tasaciones)]])
    ).json as Item;
    // The list shows withheld client data as empty texts, while the detail has an empty name but
    // null for the identity number and e-mail. Both forms are fixed here, so do not unify one
    // without the other's readers.
    expect(offer).toMatchObject({ nombreCliente: '', dniCliente: null, emailCliente: null });
  });

  it.each([
    ["another salesperson's appraisal", 'jose.nunez'],
    ['an id that does not exist', '999999'],
    ['an id that is not a number', '12.5'],
  ])('answers %s with an error answer', async (_, which) => {
    // The user name in the first row is a marker: the real id is known only once the service runs,
    // so it is fetched here. All three rows expect the same refusal, which hides whether an id
    // belongs to somebody else or does not exist.
    const id =
      which === 'jose.nunez'
        ? String(((await call('jose.nunez', 'getTasacionesAPP')).json as Item[])[0].id_tasaciones)
        : which;
    expect((await call('ana.garcia', 'getTasacionAPP', [['id_tasaciones', id]])).json).toEqual(REFUSED);
  });

  it('lists the brands with whole-number ids and the models of one', async () => {
    const brands = (await call('ana.garcia', 'getMarcasAPP')).json as { id_marcas: number; nombre: string }[];
    expect(brands.every((b) => Number.isInteger(b.id_marcas) && typeof b.nombre === 'string')).toBe(true);
    const kia = brands.find((b) => b.nombre.startsWith('KIA'))!;
    const models = await call('ana.garcia', 'getModelosAPP', [
      ['id_marcas', String(kia.id_marcas)],
      ['fecha_matr', ''],
    ]);
    expect(models.json).toEqual([{ nombre: 'Ceed' }, { nombre: 'Niro' }, { nombre: 'Sportage' }]);
    expect(
      (
        await call('ana.garcia', 'getModelosAPP', [
          ['id_marcas', '777'],
          ['fecha_matr', ''],
        ])
      ).json,
    ).toEqual([]);
  });
});

describe('sending an appraisal', () => {
  // Shared by two tests: the first registers it and the last long one listens on it. Running the
  // second alone would leave the device unregistered.
  const joaoDevice = deviceToken();

  it('registers a device with an empty answer', async () => {
    const result = await call('joao.goncalves', 'registerCodDispositivoAPP', [
      ['codDispositivo', joaoDevice],
    ]);
    expect(result.status).toBe(200);
    // The empty `return` element is read as '', and `json` stays undefined because an empty text
    // is not parsed, so the check is made on `text`.
    expect(result.text).toBe('');
  });

  it('stores uploaded pictures in the data folder and refuses what is not a JPEG', async () => {
    const jpeg = drawVehicle('Azul', 3);
    const answer = (await call('ana.garcia', 'setImagenTasacionAPP', [imageParam(jpeg, false)])).json as {
      idImagen: number;
    };
    expect(Number.isInteger(answer.idImagen)).toBe(true);
    const name = storedState().images.find((i) => i.id === answer.idImagen)!.name;
    expect(readFileSync(join(service.dataDir, 'pictures', name))).toEqual(jpeg);

    const notJpeg = await call('ana.garcia', 'setImagenTasacionAPP', [
      imageParam(Buffer.from('<svg/>'), false),
    ]);
    expect(notJpeg.json).toMatchObject({ error: 4 });
    const notJson = await call('ana.garcia', 'setImagenTasacionAPP', [
      ['imagen', 'data:image/jpg;base64,/9j/'],
    ]);
    expect(notJson.json).toMatchObject({ error: 4 });
  });

  it('takes a photo as large as its body limit allows, and refuses one over it with an error', async () => {
    // A 12-megapixel phone photo is 4 to 8 MB; the body limit leaves room for about 35 MB.
    const photo = (size: number) => {
      // Filler with a JPEG start, so the case tests size without drawing a huge picture.
      // MAX_PICTURE_BYTES is 37,745,664, which Base64 turns into 50,327,552 bytes, leaving 4,096
      // of the 50,331,648 allowed for the envelope. With 64 KiB more, the Base64 text alone is
      // 50,414,936 bytes and passes the limit.
      const bytes = Buffer.alloc(size, 0x5a);
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      return bytes;
    };
    for (const size of [8 * 1024 * 1024, MAX_PICTURE_BYTES]) {
      const answer = await call('ana.garcia', 'setImagenTasacionAPP', [imageParam(photo(size), false)]);
      expect(answer).toMatchObject({ status: 200, json: { idImagen: expect.any(Number) } });
    }
    const over = await call('ana.garcia', 'setImagenTasacionAPP', [
      imageParam(photo(MAX_PICTURE_BYTES + 64 * 1024), false),
    ]);
    expect(over.status).toBe(500);
  });

  it('appends video chunks under the id of the first', async () => {
    const first = await call('ana.garcia', 'setVideoTasacionAPP', [
      ['nombreVideo', '1700000000000video.mp4'],
      ['code', Buffer.from('first chunk,').toString('base64')],
      ['idVideo', '0'],
    ]);
    const id = (first.json as { idVideo: string }).idVideo;
    expect(id).toMatch(/^\d+$/);
    const second = await call('ana.garcia', 'setVideoTasacionAPP', [
      ['nombreVideo', '1700000000000video.mp4'],
      ['code', Buffer.from('second chunk').toString('base64')],
      ['idVideo', id],
    ]);
    expect(second.json).toEqual({ idVideo: id });
    const name = storedState().videos.find((v) => v.id === Number(id))!.name;
    // The stored name is made by the service and takes nothing but the extension from the name
    // sent, which both chunks share.
    expect(name).toMatch(/^video-[0-9a-f]{32}\.mp4$/);
    expect(readFileSync(join(service.dataDir, 'videos', name), 'utf8')).toBe('first chunk,second chunk');

    const foreign = await call('jose.nunez', 'setVideoTasacionAPP', [
      ['nombreVideo', 'v.mp4'],
      ['code', 'AAAA'],
      ['idVideo', id],
    ]);
    expect(foreign.json).toEqual(REFUSED);
  });

  it('creates the appraisal, lists it waiting, values it after the delay and pushes its id', async () => {
    const user = 'joao.goncalves';
    const upload = async (jpeg: Buffer, document: boolean) =>
      ((await call(user, 'setImagenTasacionAPP', [imageParam(jpeg, document)])).json as { idImagen: number })
        .idImagen;
    const pictures = [
      await upload(drawVehicle('Branco', 0), false),
      await upload(drawVehicle('Branco', 1), false),
    ];
    const documents = [await upload(drawDocument(0), true)];
    // Listening must begin before the appraisal is created: the valuation follows after 150 ms,
    // and a push reaches only devices that are listening at that moment.
    const push = await listen(joaoDevice, user);

    const data = {
      id_clientes: 202,
      matricula: '12-AB-34',
      bastidor: 'VR3USHNSKLJ123412',
      marca: 'PEUGEOT',
      modelo: '2008',
      version: '1.5 BlueHDi 110 CV GT',
      tylacode: '27012',
      kilometros: 45000,
      fecha_matriculacion: '2020-02-14',
      kilómetros_garantizados: 'Sí',
      observaciones: 'Arañazo en la puerta & <retrovisor>',
      desperfectos: [],
      fotos: [...pictures, ...documents],
      video: null,
    };
    const created = await call(user, 'createTasacionAPP', [['data', JSON.stringify(data)]]);
    const id = (created.json as { id_tasaciones: string }).id_tasaciones;
    expect(id).toMatch(/^\d+$/);

    const [newest] = (await call(user, 'getTasacionesAPP')).json as Record<string, unknown>[];
    expect(newest).toMatchObject({
      id_tasaciones: id,
      matricula: '12-AB-34',
      precio_tasacion: '',
      kilometros: '45000',
      fecha_matriculacion: '14/02/2020',
      nombre_cliente: 'Conceição',
    });
    const detail = (await call(user, 'getTasacionAPP', [['id_tasaciones', id]])).json as Record<
      string,
      unknown
    >;
    const address = (image: number) =>
      `${service.url}/imagenes/tasaciones/${storedState().images.find((i) => i.id === image)!.name}`;
    // Pictures and documents were sent in one `fotos` list. The flag given with each upload, not
    // the place in the list, decides which of the two lists it comes back in.
    expect(detail.fotos).toEqual(pictures.map((p) => ({ fichero: address(p) })));
    expect(detail.documentacion).toEqual([{ fichero: address(documents[0]) }]);
    const state = storedState();
    expect(state.offers.find((o) => o.id_tasaciones === Number(id))?.sent).toEqual(data);

    const text = await push.received;
    push.stop();
    const message = JSON.parse(/data: (.*)\n\n/.exec(text)![1]) as { data: Record<string, string> };
    expect(message.data).toEqual({ showOffer: id });
    const valued = (await call(user, 'getTasacionAPP', [['id_tasaciones', id]])).json as {
      precio_tasacion: string;
    };
    // The push must come after the price is stored. A price still waiting is '', which `Number`
    // turns into 0, so the comparison would fail if the message came too early.
    expect(Number(valued.precio_tasacion)).toBeGreaterThan(0);
  });

  it.each([
    ['a picture that does not exist', { fotos: [999999], video: null }, REFUSED],
    ['"fotos" that is not a list of ids', { fotos: ['1'], video: null }, { error: 4 }],
    ['a video that does not exist', { fotos: [], video: 424242 }, REFUSED],
  ])('refuses an appraisal with %s and stores nothing', async (_, data, refusal) => {
    // Counted before and after instead of against a fixed number, so the check holds whatever
    // earlier tests have stored for this user.
    const before = ((await call('maria.conceicao', 'getTasacionesAPP')).json as unknown[]).length;
    const created = await call('maria.conceicao', 'createTasacionAPP', [['data', JSON.stringify(data)]]);
    expect(created.json).toMatchObject(refusal);
    expect(((await call('maria.conceicao', 'getTasacionesAPP')).json as unknown[]).length).toBe(before);
  });

  it('refuses data that is not a JSON object', async () => {
    expect((await call('ana.garcia', 'createTasacionAPP', [['data', '[1,2]']])).json).toMatchObject({
      error: 4,
    });
  });
});

describe('state across restarts', () => {
  it('keeps clients, tokens and appraisals in its data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quotrix-restart-'));
    const first = await startStandIn({ dataDir });
    const token = ((await login(first.url, 'ana.garcia')).json as { access_token: string }).access_token;
    await soapCall(first.url, 'createClienteAPP', [
      ['access_token', token],
      ['nombre', 'Çelia'],
      ['apellidos', 'Nuñez'],
      ['telefono', '655000111'],
      ['tratamientos', '1'],
    ]);
    // Closed before the folder is read and used again, so that two instances never work on it at
    // once.
    await first.close();
    expect(readdirSync(dataDir).sort()).toEqual([
      'crash-reports',
      'pictures',
      'records',
      'sessions.json',
      'sessions.previous.json',
      'users.json',
      'videos',
    ]);

    const second = await startStandIn({ dataDir });
    try {
      // The token comes from the first instance and nobody signs in to the second, so this one
      // call shows that both the token and the client outlived the restart.
      const found = await soapCall(second.url, 'getClientesAPP', [
        ['access_token', token],
        ['nombre', ''],
        ['apellidos', ''],
        ['telefono', '655000111'],
        ['email', ''],
        ['dni', ''],
      ]);
      expect(found.json).toMatchObject([{ nombre: 'Çelia' }]);
    } finally {
      await second.close();
    }
  });

  it('seeds extra appraisals for benchmarks', async () => {
    const big = await startStandIn({ extraOffers: 1000 });
    try {
      const token = ((await login(big.url, 'ana.garcia')).json as { access_token: string }).access_token;
      const list = (await soapCall(big.url, 'getTasacionesAPP', [['access_token', token]])).json as {
        id_tasaciones: string;
      }[];
      // The 1000 extra appraisals come on top of the 12 that this user is seeded with; the set
      // then shows that no id is used twice.
      expect(list).toHaveLength(1012);
      expect(new Set(list.map((o) => o.id_tasaciones)).size).toBe(1012);
      // They live in memory only.
      expect(readStoredRecords(big.dataDir).offers.filter((o) => o.id_tasaciones >= 100000)).toEqual([]);
    } finally {
      await big.close();
    }
  });
});

describe('hooks for tests', () => {
  it('lets given routes answer before the service', async () => {
    const odd = await startStandIn({}, [
      (req, res) => {
        // A route that returns false passes the request on, and one that returns true has answered
        // it. The 400 for `/push/events` below comes from the service itself, which shows that
        // other paths still reach it.
        if (!req.url?.startsWith('/app/ws_app/')) return false;
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html><body>Not Found</body></html>');
        return true;
      },
    ]);
    try {
      const response = await fetch(`${odd.url}/app/ws_app/`, { method: 'POST', body: '' });
      expect([response.status, await response.text()]).toEqual([404, '<html><body>Not Found</body></html>']);
      expect((await fetch(`${odd.url}/push/events`)).status).toBe(400);
    } finally {
      await odd.close();
    }
  });

  it.each(['mi-movil', 'x'.repeat(21), 'device token with blanks!'])(
    'refuses to listen for the guessable device %s',
    async (device) => {
      const response = await fetch(`${service.url}/push/events?device=${encodeURIComponent(device)}`);
      expect(response.status).toBe(400);
    },
  );

  it('sends a push message to a listening device only', async () => {
    const device = deviceToken();
    await call('ana.garcia', 'registerCodDispositivoAPP', [['codDispositivo', device]]);
    const push = await listen(device, 'ana.garcia');
    // `sendPush` returns how many listeners it reached: 1 for the device with an open stream, 0
    // for a new token on which nobody listens.
    expect(service.sendPush(device, { data: { showOffer: '42' } })).toBe(1);
    expect(service.sendPush(deviceToken(), { data: { showOffer: '42' } })).toBe(0);
    expect(await push.received).toContain('event: message\ndata: {"data":{"showOffer":"42"}}\n\n');
    push.stop();
  });
});
