/*
 * Runs client search and creation end to end against a local service that answers in SOAP. A test
 * sets the service's handler, calls the client, and checks the loaded result or the first recorded
 * request. The calls pass through the token lookup, the XML answer path, JSON parsing and the
 * field loaders, so an expected error may come from any of these layers. The search swallows some
 * errors and passes others on, and much of the file pins down that border.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api-client';
import { ApiError, ErrorException, LoginExpiredException } from './errors';
import {
  receivedAction,
  signedIn,
  soapAnswer,
  startTestService,
  xmlReply,
  TOKEN,
} from './fixtures/test-service';

/**
 * The tests read requests from index 0, so they rely on the list starting empty in each test.
 */
const service = startTestService();

/**
 * The answer is JSON text inside the SOAP return element, so it is parsed twice: first as XML,
 * then as JSON.
 */
function clientsAnswer(json: unknown): void {
  service.handler = () => xmlReply(soapAnswer('getClientesAPP', JSON.stringify(json)));
}

/**
 * A raw answer map, with the id as text; loading turns '17' into the number 17.
 */
const ana = {
  id_clientes: '17',
  nombre: 'Ana',
  apellidos: 'Pérez',
  dni: '12345678Z',
  telefono: '600111222',
  email: 'ana@x.es',
};

/**
 * Builds the loaded form by position, so the arguments must keep this order. The id is a number
 * here, unlike in the raw map.
 */
function record(...[id_clientes, nombre, apellidos, dni, telefono, email]: [number, ...string[]]) {
  return { id_clientes, nombre, apellidos, dni, telefono, email };
}

describe('ApiClient.find', () => {
  it('sends the five criteria in order, name and surname always empty', async () => {
    await signedIn();
    clientsAnswer({ numclientes: 0 });
    await new ApiClient().find();
    await new ApiClient().find('12345678Z', 'ana@x.es', '600111222');
    expect(receivedAction(service.requests[0]).params).toEqual([
      ['access_token', 'xsd:string', TOKEN],
      ['nombre', 'xsd:string', ''],
      ['apellidos', 'xsd:string', ''],
      ['telefono', 'xsd:string', ''],
      ['email', 'xsd:string', ''],
      ['dni', 'xsd:string', ''],
    ]);
    // Skips the token and the two empty names. The values come back as phone, e-mail, identity
    // number, the reverse of the order in which find takes them.
    expect(
      receivedAction(service.requests[1])
        .params.slice(3)
        .map(([, , v]) => v),
    ).toEqual(['600111222', 'ana@x.es', '12345678Z']);
  });

  // Ids arrive as text and as a number and both load as numbers. Rui's phone does not start with
  // the 6 searched for, yet he stays in the result: find returns what the service answers and does
  // no filtering itself.
  it('loads the clients in order; a client without e-mail or identity number loads them as empty texts', async () => {
    clientsAnswer([
      ana,
      { id_clientes: 18, nombre: 'Rui', apellidos: 'Costa', telefono: '912000000', dni: null },
      { id_clientes: '19', nombre: 'Eva', apellidos: 'Gil', telefono: '611', email: null },
    ]);
    expect(await new ApiClient().find(undefined, undefined, '6')).toEqual([
      record(17, 'Ana', 'Pérez', '12345678Z', '600111222', 'ana@x.es'),
      record(18, 'Rui', 'Costa', '', '912000000', ''),
      record(19, 'Eva', 'Gil', '', '611', ''),
    ]);
  });

  // Only the number 0 takes the early return. The text "0" and the map of another shape fail
  // requireArray, and error 3 is raised by soapRequest; all three are ErrorExceptions, which find
  // logs and turns into the clients gathered so far, here none.
  it.each([
    ['{"numclientes": 0}', { numclientes: 0 }],
    ['{"numclientes": "0"}, which is no list', { numclientes: '0' }],
    ['a service error', { error: 3, descripcion_error: 'Error de búsqueda' }],
    ['a map of another shape', { clientes: [] }],
  ])('ends with an empty list on %s', async (_name, answer) => {
    clientsAnswer(answer);
    expect(await new ApiClient().find('1')).toEqual([]);
  });

  // With error 0 the answer passes soapRequest; loggedRequest then recognises the exact
  // description text and raises USER_NOT_LOGGED, the one ErrorException code that find throws
  // again.
  it('raises an expired login again', async () => {
    clientsAnswer({ error: 0, descripcion_error: 'El token de acceso ha caducado' });
    await expect(new ApiClient().find('1')).rejects.toMatchObject({ code: 'USER_NOT_LOGGED' });
  });

  // None of these is an ErrorException, so find's catch block rethrows them at once. The two bad
  // maps fail inside loadFromMap: '17a' is no whole number, and a null phone is refused because
  // that field is not nullable.
  it.each([
    ['HTTP 500', () => xmlReply('', 500), LoginExpiredException],
    ['broken XML', () => xmlReply('<a>'), Error],
    [
      'a client map with a bad id',
      () => xmlReply(soapAnswer('getClientesAPP', JSON.stringify([{ ...ana, id_clientes: '17a' }]))),
      ApiError,
    ],
    [
      'a client map without phone',
      () => xmlReply(soapAnswer('getClientesAPP', JSON.stringify([{ ...ana, telefono: null }]))),
      ApiError,
    ],
  ])('raises every other failure unchanged: %s', async (_name, reply, raised) => {
    service.handler = reply;
    // Turning the rejection into a value lets both checks look at the same error. If find resolved
    // instead, the value would be an array and the first check would fail.
    const failure = await new ApiClient().find('1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(raised);
    expect(failure).not.toBeInstanceOf(ErrorException);
  });

  it('describes the client fields for the log', () => {
    expect(new ApiClient().describe).toBe(
      '    Client:\n      ' +
        [
          '    id_clientes: int\n    ',
          '    nombre: string\n    ',
          '    apellidos: string\n    ',
          '    dni: string?\n    ',
          '    telefono: string\n    ',
          '    email: string?\n    ',
        ].join('\n      ') +
        '\n    ',
    );
    // The constructor returns the existing instance, so new yields the identical object and not an
    // equal copy.
    expect(new ApiClient()).toBe(ApiClient.instance);
  });
});

describe('ApiClient.create', () => {
  // Empty and absent differ here, unlike in find, which sends an absent criterion as empty text.
  // The last row covers undefined and null, which both leave the parameter out.
  it.each([
    [
      'with e-mail and identity number',
      '1Z',
      'a@b.es',
      ['nombre', 'apellidos', 'telefono', 'email', 'dni', 'tratamientos'],
    ],
    [
      'with empty ones, sent empty',
      '',
      '',
      ['nombre', 'apellidos', 'telefono', 'email', 'dni', 'tratamientos'],
    ],
    ['without them', undefined, null, ['nombre', 'apellidos', 'telefono', 'tratamientos']],
  ])('sends the parameters in order %s', async (_name, dni, email, names) => {
    service.handler = () => xmlReply(soapAnswer('createClienteAPP', '{"error":0,"id_clientes":"42"}'));
    // The arguments go in as identity number, e-mail, name, phone, surname, which is not the order
    // sent. The text "42" loads as the number 42.
    expect(await new ApiClient().create(dni, email, 'Ana', '600', 'Pérez')).toBe(42);
    const { params } = receivedAction(service.requests[0]);
    // The token element is present even though nobody signs in here, because getCompleteData adds
    // its key with or without a session.
    expect(params.map(([name]) => name)).toEqual(['access_token', ...names]);
    expect(params.at(-1)).toEqual(['tratamientos', 'xsd:string', '1']);
    expect(params[1]).toEqual(['nombre', 'xsd:string', 'Ana']);
  });

  // The answer passes the error check and is a map, so the failure comes from loading the id,
  // which is not nullable.
  it('requires the new id in the answer', async () => {
    service.handler = () => xmlReply(soapAnswer('createClienteAPP', '{"error":0}'));
    await expect(new ApiClient().create(undefined, undefined, 'Ana', '600', 'Pérez')).rejects.toThrow(
      'id_clientes field is null',
    );
  });
});
