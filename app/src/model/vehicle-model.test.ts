/*
 * Runs the catalogue calls and the plate lookup over HTTP against a test service, checking both
 * the JSON that arrives there and the trees built from the answers. A test that needs a session
 * calls signedIn first, because the token, the site and versionAPI of the request follow from it.
 * It then sets the replies with answers, makes the call and reads the recorded bodies back through
 * sent. Trees are compared in the reduced form that tree gives, so the extra data of an item has
 * its own checks.
 */
import { describe, expect, it } from 'vitest';
import { VehicleModel } from './vehicle-model';
import { VehicleModelDataItem } from './vehicle-model-data-item';
import { ApiError } from '../api/errors';
import { Api } from '../api/api';
import { HttpTimeoutError, installPlatform } from '../platform';
import { WebHttpClient } from '../platform/http-client';
import { ORDINARY_TIMEOUT_MS } from '../api/request-timeouts';
import {
  TOKEN,
  jsonReply,
  signedIn,
  startTestService,
  type Received,
  type Reply,
} from '../api/fixtures/test-service';

/**
 * Shared by the whole file. The tests read requests by position from 0, so they depend on the
 * record being empty when each one starts.
 */
const service = startTestService();

/**
 * Requests are kept in order of arrival, so 1 is the second one sent. An index with no request
 * throws here instead of giving undefined.
 */
function sent(index = 0): Record<string, unknown> {
  return JSON.parse(service.requests[index].body) as Record<string, unknown>;
}

/** Answers by the request's action; a raw reply is sent as it is. */
function answers(byAction: Record<string, unknown>): void {
  // Replaces the handler as a whole: a second call drops the answers of the first, so every action
  // a test needs goes into one map.
  service.handler = (request: Received): Reply => {
    const action = (JSON.parse(request.body) as { action: string }).action;
    const answer = byAction[action];
    // The key "status" is what marks a raw reply. A service answer with a member of that name
    // would therefore be sent as a reply, not wrapped as JSON.
    if (answer && typeof answer === 'object' && 'status' in answer) return answer as Reply;
    // An action that is not in the map still gets JSON, but without any catalogue list, so a plain
    // list call then fails in listOf.
    return jsonReply(answer ?? { error: 'unexpected' });
  };
}

/**
 * One id is a number and the other a text, as idOf accepts both; the expected trees hold '5' and
 * '9'.
 */
const MAKES = {
  Marcas: [
    { MarcaId: 5, MarcaNombre: 'SEAT' },
    { MarcaId: '9', MarcaNombre: 'Audi' },
  ],
};

/**
 * Leaves out "other" and recurses until a list of items is empty, so every leaf shows items: [].
 */
function tree(items: VehicleModelDataItem[]): unknown {
  return items.map((item) => ({ id: item.id, name: item.name, items: tree(item.items) }));
}

/**
 * Builds one entry of "Versiones". The version's text carries its id: v(5, 'Ibiza', 1) gives SEAT
 * and "Ibiza v1". The extras are spread last, so they can add members or replace the built ones.
 */
const v = (MarcaId: unknown, Modelo: string, VersionId: unknown, extra: Record<string, unknown> = {}) => ({
  MarcaId,
  MarcaNombre: MarcaId === 5 || MarcaId === '5' ? 'SEAT' : 'Audi',
  Modelo,
  VersionId,
  Version: `${Modelo} v${String(VersionId)}`,
  ...extra,
});

describe('the valuation request', () => {
  it('posts JSON with its headers, adding token, site and versionAPI after the given members', async () => {
    await signedIn('ES');
    answers({ getModels: { Modelos: [{ Modelo: 'Ibiza' }, { Modelo: 'León' }] } });
    const models = await VehicleModel.getModels(5);
    // The answer gives models no id, so getModels uses the name for both id and name.
    expect(models.map((m) => [m.id, m.name])).toEqual([
      ['Ibiza', 'Ibiza'],
      ['León', 'León'],
    ]);
    const [request] = service.requests;
    expect(request.path).toBe('/app/ws_app/quotrix/');
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(request.headers['accept']).toBe('application/json');
    // Compared as text, not as an object, so the order of the members is checked too.
    expect(request.body).toBe(
      JSON.stringify({
        action: 'getModels',
        data: { MarcaId: 5 },
        token: TOKEN,
        pagina: 'www.quotrix-motor.es',
        versionAPI: 'ES',
      }),
    );
  });

  it("sends null token and versionAPI without a session, and Portugal's site for a PT session", async () => {
    answers({ getMakes: MAKES });
    await VehicleModel.getBrands();
    expect(sent()).toMatchObject({ action: 'getMakes', token: null, versionAPI: null });
    // getBrands passes no data, and the key is then absent from the body, not sent as null.
    expect(Object.keys(sent())).toEqual(['action', 'token', 'pagina', 'versionAPI']);
    await signedIn('PT');
    // No answer is set for getVersions, so the call rejects for want of "Versiones". Only the
    // request matters here, hence the swallowed failure.
    await VehicleModel.getVersions(5, 'Ibiza').catch(() => undefined);
    expect(sent(1)).toEqual({
      action: 'getVersions',
      data: { MarcaId: 5, NombreModelo: 'Ibiza' },
      token: TOKEN,
      pagina: 'www.quotrix-motor.pt',
      versionAPI: 'PT',
    });
  });

  it.each([
    ['a 204', { status: 204 }, { data: [] }],
    ['an error status with a JSON object', jsonReply({ error: 'x' }, 400), { error: 'x' }],
  ])('reads %s as an ordinary answer', async (_name, reply, expected) => {
    // Both replies have a status and so are sent raw. The 204 comes back as { data: [] }, which
    // has no "Marcas" and no "CodRetorno"; the later 204 cases rest on that.
    answers({ getMakes: reply });
    expect(await Api.requestValuation({ action: 'getMakes' })).toEqual(expected);
  });

  it.each([
    ['HTML', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html></html>' }, SyntaxError],
    ['a JSON list', jsonReply([1]), Error],
  ])('fails on an answer that is %s', async (_name, reply, raised) => {
    // A body that is not JSON surfaces as the parser's own SyntaxError, while valid JSON that is
    // not an object is refused as well.
    answers({ getMakes: reply });
    await expect(Api.requestValuation({ action: 'getMakes' })).rejects.toThrow(raised);
  });

  it('raises an expired login as the SOAP requests do, from a plain list and from a lookup', async () => {
    await signedIn('ES');
    // Unlike the 400 above, this 401 is not handed back as an ordinary answer: the call rejects
    // before VehicleModel looks at any field.
    const expired = {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
      body: '{"error":0,"descripcion_error":"El token de acceso ha caducado"}',
    };
    answers({ getMakes: expired, getValoration: expired });
    await expect(VehicleModel.getBrands()).rejects.toMatchObject({ code: 'USER_NOT_LOGGED' });
    await expect(VehicleModel.findVehicleByPlate('1234KLM')).rejects.toMatchObject({
      code: 'USER_NOT_LOGGED',
    });
  });

  it('ends in a timeout failure when the endpoint stalls', async () => {
    const asked: number[] = [];
    const real = new WebHttpClient();
    installPlatform({
      http: {
        // Notes the timeout the caller asked for, then waits only 300 ms so that the test is
        // quick. The comma expression returns the promise of the real post.
        post: (url, body, headers, timeoutMs) => (asked.push(timeoutMs), real.post(url, body, headers, 300)),
      },
    });
    try {
      service.handler = () => ({ stall: 'before-headers' });
      await expect(VehicleModel.getBrands()).rejects.toThrow(HttpTimeoutError);
      // One element means one post was made: the stalled request was not sent again.
      expect(asked).toEqual([ORDINARY_TIMEOUT_MS]);
    } finally {
      // Put back even when an expectation fails, or later tests would run with the 300 ms client.
      installPlatform({ http: real });
    }
  });

  it('decodes UTF-8 whether the answer names the charset or not', async () => {
    // The header names no charset, so the "ë" comes out right only if the bytes are read as UTF-8
    // by default.
    answers({
      getMakes: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: '{"Marcas":[{"MarcaId":1,"MarcaNombre":"Citroën"}]}',
      },
    });
    expect((await VehicleModel.getBrands())[0].name).toBe('Citroën');
  });
});

describe('the plain catalogue calls', () => {
  it('read brands with ids as texts and empty extras', async () => {
    answers({ getMakes: MAKES });
    const brands = await VehicleModel.getBrands();
    expect(brands).toEqual([new VehicleModelDataItem('5', 'SEAT'), new VehicleModelDataItem('9', 'Audi')]);
    expect(brands[0].other).toEqual({});
  });

  it('read versions', async () => {
    answers({ getVersions: { Versiones: [{ VersionId: 77, Version: '1.0 TSI' }] } });
    // The expected item has empty extras: getVersions keeps just id and name, while the plate
    // lookup stores the whole entry.
    expect(await VehicleModel.getVersions(5, 'Ibiza')).toEqual([new VehicleModelDataItem('77', '1.0 TSI')]);
  });

  it.each([
    ['a 204 to getMakes', { status: 204 }],
    ['an answer without the list', jsonReply({ Marcas: null })],
    ['a brand without a name', jsonReply({ Marcas: [{ MarcaId: 5 }] })],
  ])('fail on %s', async (_name, reply) => {
    // The first two replies fail in listOf, which wants an array, and the third in textOf, after
    // its id has been accepted.
    answers({ getMakes: reply });
    await expect(VehicleModel.getBrands()).rejects.toThrow(ApiError);
  });
});

describe('the plate lookup', () => {
  it.each([
    ['the number 23', 23],
    ['the text "23"', '23'],
  ])('with CodRetorno as %s merges the versions into one tree', async (_name, code) => {
    await signedIn('ES');
    const datos = { MarcaId: 5, make: 'SEAT', vin: 'VSS1', firstRegistrationDate: '2019-05-03' };
    // Ids are compared as texts, so '5' joins the brand made for 5. The second entry for version 1
    // is dropped, and León goes under the SEAT already there although an Audi came between.
    // Brands, models and versions keep the order in which they first appear.
    answers({
      getValoration: {
        CodRetorno: code,
        DatosVehiculo: datos,
        Versiones: [
          v(5, 'Ibiza', 1, { Precio: 9000 }),
          v('5', 'Ibiza', '2'),
          v(5, 'Ibiza', 1),
          v(9, 'A3', 3),
          v(5, 'León', 4),
        ],
      },
    });
    // Months count from 0 in Date, so 4 is May.
    const result = await VehicleModel.findVehicleByPlate('1234BCD', new Date(2019, 4, 3));
    expect(sent()).toMatchObject({ action: 'getValoration', data: { Matricula: '1234BCD' } });
    expect(tree(result)).toEqual([
      {
        id: '5',
        name: 'SEAT',
        items: [
          {
            id: 'Ibiza',
            name: 'Ibiza',
            items: [
              { id: '1', name: 'Ibiza v1', items: [] },
              { id: '2', name: 'Ibiza v2', items: [] },
            ],
          },
          { id: 'León', name: 'León', items: [{ id: '4', name: 'León v4', items: [] }] },
        ],
      },
      {
        id: '9',
        name: 'Audi',
        items: [{ id: 'A3', name: 'A3', items: [{ id: '3', name: 'A3 v3', items: [] }] }],
      },
    ]);
    expect(result[0].other).toEqual(datos);
    // The first entry for a version wins: its Precio is kept, and the later duplicate without one
    // changes nothing.
    expect(result[0].items[0].items[0].other).toEqual(v(5, 'Ibiza', 1, { Precio: 9000 }));
  });

  it('merges into the tree it is given and returns that same list', async () => {
    await signedIn('ES');
    const last = [new VehicleModelDataItem('5', 'SEAT')];
    last[0].items.push(new VehicleModelDataItem('Ibiza', 'Ibiza'));
    last[0].items[0].items.push(new VehicleModelDataItem('1', 'old name'));
    // Version 1 is already in the given tree and keeps its old name, version 8 is added after it,
    // and brand 9 is added at the end of the list.
    answers({
      getValoration: { CodRetorno: 23, Versiones: [v(5, 'Ibiza', 1), v(5, 'Ibiza', 8), v(9, 'A3', 3)] },
    });
    const result = await VehicleModel.findVehicleByPlate('1234BCD', null, { lastVehicles: last });
    // Checks identity, not equality: the caller's own array is the one that was filled.
    expect(result).toBe(last);
    expect(tree(result)).toEqual([
      {
        id: '5',
        name: 'SEAT',
        items: [
          {
            id: 'Ibiza',
            name: 'Ibiza',
            items: [
              { id: '1', name: 'old name', items: [] },
              { id: '8', name: 'Ibiza v8', items: [] },
            ],
          },
        ],
      },
      {
        id: '9',
        name: 'Audi',
        items: [{ id: 'A3', name: 'A3', items: [{ id: '3', name: 'A3 v3', items: [] }] }],
      },
    ]);
    // The answer has no "DatosVehiculo", which counts as empty data for a new brand and not as an
    // error.
    expect(result[1].other).toEqual({});
  });

  it('leaves the given tree unchanged when a version of the answer is malformed', async () => {
    await signedIn('ES');
    const last = [new VehicleModelDataItem('5', 'SEAT')];
    // The good entry comes first on purpose: if entries were merged as they were read, Audi would
    // already be in the list when the null Version raised the error.
    answers({
      getValoration: { CodRetorno: 23, Versiones: [v(9, 'A3', 3), { ...v(5, 'Ibiza', 2), Version: null }] },
    });
    await expect(VehicleModel.findVehicleByPlate('1234BCD', null, { lastVehicles: last })).rejects.toThrow(
      'Version field is not string',
    );
    expect(tree(last)).toEqual([{ id: '5', name: 'SEAT', items: [] }]);
  });

  it.each([
    ['an unknown plate', { CodRetorno: 10 }],
    ['CodRetorno 23 with no versions', { CodRetorno: 23, Versiones: [] }],
    ['CodRetorno 24 with versions', { CodRetorno: 24, Versiones: [v(5, 'Ibiza', 1)] }],
    ['a 204', { status: 204 }],
    ['a null "Modelos"', { CodRetorno: 10, Modelos: null }],
  ])('falls back to the whole brand list on %s', async (_name, answer) => {
    // The merge needs both the code 23 and a list that is not empty; each case lacks at least one
    // of them. With "Modelos" absent or null as well, the brand list is all that is left to offer.
    await signedIn('ES');
    answers({ getValoration: answer, getMakes: MAKES });
    const result = await VehicleModel.findVehicleByPlate('0000XXX');
    expect(tree(result)).toEqual([
      { id: '5', name: 'SEAT', items: [] },
      { id: '9', name: 'Audi', items: [] },
    ]);
    // The lookup is asked first and the brands once after it, so a fallback costs a second
    // request.
    expect(service.requests.map((r) => (JSON.parse(r.body) as { action: string }).action)).toEqual([
      'getValoration',
      'getMakes',
    ]);
  });

  it('offers the models of "Modelos" in the order of the answer', async () => {
    await signedIn('PT');
    // Written as raw text because a JavaScript object lists integer-like keys in ascending order:
    // 10, 20, 115. The answer's own order, 20, 10, 115, would be lost before it was sent.
    answers({
      getValoration: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: '{"CodRetorno":23,"Versiones":[],"DatosVehiculo":{"MarcaId":9,"make":"Audi"},"Modelos":{"20":"A3","10":"A1","115":"Q5"}}',
      },
    });
    // Code 23 with an empty "Versiones" does not end the lookup; it goes on to "Modelos", whose
    // keys become the ids.
    const result = await VehicleModel.findVehicleByPlate('AA-00-BB');
    expect(tree(result)).toEqual([
      {
        id: '9',
        name: 'Audi',
        items: [
          { id: '20', name: 'A3', items: [] },
          { id: '10', name: 'A1', items: [] },
          { id: '115', name: 'Q5', items: [] },
        ],
      },
    ]);
    // The vehicle's data comes along, for the form to be filled from it.
    expect(result[0].other).toEqual({ MarcaId: 9, make: 'Audi' });
  });

  // A model name changes the action only outside Spain, and the date then stays out. The date at
  // 00:30 guards the use of local time: in a zone ahead of UTC, a conversion to UTC would give
  // 2019-05-02.
  it.each([
    [
      'Spain with a date',
      'ES',
      new Date(2019, 4, 3),
      undefined,
      { action: 'getValoration', data: { Matricula: 'P1' } },
    ],
    ['Spain with a model name', 'ES', null, 'A3', { action: 'getValoration', data: { Matricula: 'P1' } }],
    [
      'Portugal with a date',
      'PT',
      new Date(2019, 4, 3, 0, 30),
      undefined,
      { action: 'getValoration', data: { Matricula: 'P1', fechaMatriculacion: '2019-05-03' } },
    ],
    [
      'Portugal without a date',
      'PT',
      null,
      undefined,
      { action: 'getValoration', data: { Matricula: 'P1' } },
    ],
    [
      'Portugal with a model name',
      'PT',
      new Date(2019, 4, 3),
      'A3',
      { action: 'getVersionasMatriculaFromModelo', data: { Matricula: 'P1', Model: 'A3' } },
    ],
  ])('builds the request for %s', async (_name, country, date, nameModel, expected) => {
    await signedIn(country);
    // Both actions answer with a version, so whichever is asked, the lookup ends without falling
    // back to the brand list.
    answers({
      getValoration: { CodRetorno: 23, Versiones: [v(5, 'Ibiza', 1)] },
      getVersionasMatriculaFromModelo: { CodRetorno: 23, Versiones: [v(5, 'Ibiza', 1)] },
    });
    await VehicleModel.findVehicleByPlate('P1', date, { nameModel });
    const body = sent();
    // Token, site and versionAPI are left out of the comparison, as the tests of the valuation
    // request cover them.
    expect({ action: body['action'], data: body['data'] }).toEqual(expected);
  });
});
