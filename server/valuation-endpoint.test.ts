/*
 * Checks the valuation endpoint over real HTTP: catalogue lists, plate lookups and refused
 * requests. One service and one access token, both set up before the first test, are shared by all
 * tests. Requests go through a helper that posts the app's body and hands back status, raw text
 * and parsed JSON; the broken-JSON case posts its own. The expected names, ids and codes rest on
 * the demo data, so a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';

let service: StandIn;
let token: string;

beforeAll(async () => {
  service = await startStandIn();
  // The token comes from the SOAP sign-in. The valuation route asks only whether a token has a
  // user, so this one salesperson can look up Spanish and Portuguese plates alike.
  const signIn = await soapCall(service.url, 'loginUsuarioAPP', [
    ['user', 'joao.goncalves'],
    ['password', 'joao-PT-2026'],
  ]);
  token = (signIn.json as { access_token: string }).access_token;
});

afterAll(() => service.close());

/** Posts a body as the app does: action and data first, then token, pagina and versionAPI. */
async function valuation(action: string, data?: Record<string, unknown>, withToken: string | null = token) {
  // The default of withToken is evaluated at each call, so it picks up the token that beforeAll
  // stored. Passing undefined would select that default too, which is why a request without a
  // token passes null.
  const body = {
    action,
    ...(data ? { data } : {}),
    token: withToken,
    pagina: 'www.example.pt',
    versionAPI: 'PT',
  };
  const response = await fetch(`${service.url}/app/ws_app/quotrix/`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // A 204 answer has an empty text, on which JSON.parse would throw; json is then undefined.
  return {
    status: response.status,
    text,
    json: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
  };
}

describe('catalogue', () => {
  it('lists the brands, a brand with its models, a model with its versions', async () => {
    const makes = (await valuation('getMakes')).json!.Marcas as { MarcaId: number; MarcaNombre: string }[];
    expect(makes.map((m) => m.MarcaNombre)).toEqual(
      expect.arrayContaining(['KIA', 'CITROËN', 'SEAT', 'PEUGEOT', 'RENAULT']),
    );
    const kia = makes.find((m) => m.MarcaNombre === 'KIA')!;
    expect((await valuation('getModels', { MarcaId: kia.MarcaId })).json).toEqual({
      Modelos: [{ Modelo: 'Ceed' }, { Modelo: 'Niro' }, { Modelo: 'Sportage' }],
    });
    const versions = (await valuation('getVersions', { MarcaId: kia.MarcaId, NombreModelo: 'Sportage' }))
      .json!;
    expect(versions.Versiones).toEqual([
      { VersionId: 20021, Version: '1.6 T-GDi 150 CV Drive' },
      { VersionId: 20022, Version: '1.6 CRDi 136 CV Tech' },
    ]);
  });

  it('answers a brand or model it does not know with empty lists', async () => {
    expect((await valuation('getModels', { MarcaId: 999 })).json).toEqual({ Modelos: [] });
    expect((await valuation('getVersions', { MarcaId: 20, NombreModelo: 'Picanto' })).json).toEqual({
      Versiones: [],
    });
  });
});

describe('plate lookup', () => {
  type Version = { MarcaId: number; MarcaNombre: string; Modelo: string; VersionId: number; Version: string };

  // Each row holds a label, the plate as typed, the expected code and the version names in answer
  // order. Spaces, dashes and lower case in the plates exercise the normalising, and toBe tells
  // the number 23 from the text '23'.
  it.each([
    ['one version', '1234 KLM', 23, ['1.6 CRDi 136 CV Tech']],
    [
      'several versions of one model',
      '5678-bcd',
      23,
      ['1.5 TSI 150 CV FR', '2.0 TDI 150 CV Style', '1.5 eTSI 150 CV DSG Xcellence'],
    ],
    ['one version, the code as a text', '3456JKL', '23', ['BlueHDi 130 EAT8 Shine']],
    ['one version in Portugal, imported', '56-CD-78', 23, ['TCe 140 CV Techno']],
    ['several versions in Portugal', '78-EF-90', 23, ['1.0 T-GDi 120 CV Tech', '1.6 CRDi 136 CV Drive']],
  ])('finds %s', async (_, plate, code, names) => {
    const answer = (await valuation('getValoration', { Matricula: plate })).json!;
    expect(answer.CodRetorno).toBe(code);
    const versions = answer.Versiones as Version[];
    expect(versions.map((v) => v.Version)).toEqual(names);
    const vehicle = answer.DatosVehiculo as Record<string, unknown>;
    // On an empty list every would be true as well; the check of the names above has already ruled
    // that out.
    expect(versions.every((v) => v.MarcaId === vehicle.MarcaId && v.MarcaNombre === vehicle.make)).toBe(true);
    expect(vehicle.vin).toMatch(/^[A-Z0-9]{17}$/);
  });

  it('answers the Spanish and the Portuguese vehicle data', async () => {
    const spain = (await valuation('getValoration', { Matricula: '1234KLM' })).json!.DatosVehiculo;
    expect(spain).toMatchObject({
      make: 'KIA',
      firstRegistrationDate: '2019-05-03',
      fuel: 'Diésel',
      gearbox: 'Manual',
    });
    // The lookup reads only the plate for this action, so the expected date comes from the plate's
    // own vehicle data, not from fechaMatriculacion.
    const portugal = (
      await valuation('getValoration', { Matricula: '56CD78', fechaMatriculacion: '2019-04-08' })
    ).json!.DatosVehiculo;
    expect(portugal).toMatchObject({
      FechaMatricula: '2019-04-08',
      imported: 'true',
      FechaImportacion: '2021-09-30',
    });
  });

  it('answers a plate with several models by the models object, in the service order', async () => {
    const { text, json } = await valuation('getValoration', { Matricula: '12-AB-34' });
    // JSON.parse would put these number-like keys in ascending order: the text keeps the order.
    expect(text).toContain('"Modelos":{"308":"308","2008":"2008","208":"208"}');
    expect(json).not.toHaveProperty('Versiones');
    expect(json!.DatosVehiculo).toMatchObject({ MarcaId: 27, make: 'PEUGEOT', fuel: 'Diesel' });
  });

  it('keys the models object by ids for a plate that has them; the per-model lookup takes the name', async () => {
    const { text } = await valuation('getValoration', { Matricula: '24-GH-68' });
    expect(text).toContain('"Modelos":{"2051":"Sportage","1044":"Ceed"}');
    // Model takes 'Sportage', the value in the models object, and not its key '2051', because the
    // lookup compares it with model names.
    const perModel = (
      await valuation('getVersionasMatriculaFromModelo', { Matricula: '24-GH-68', Model: 'Sportage' })
    ).json!;
    expect((perModel.Versiones as Version[]).map((v) => v.VersionId)).toEqual([20021, 20022]);
  });

  it('looks the versions of one model up for a Portuguese plate', async () => {
    const answer = (
      await valuation('getVersionasMatriculaFromModelo', { Matricula: '12-AB-34', Model: '2008' })
    ).json!;
    expect(answer.CodRetorno).toBe(23);
    expect((answer.Versiones as Version[]).map((v) => [v.Modelo, v.VersionId])).toEqual([
      ['2008', 27011],
      ['2008', 27012],
    ]);
    const none = (
      await valuation('getVersionasMatriculaFromModelo', { Matricula: '12-AB-34', Model: '3008' })
    ).json!;
    // The plate is known but has no 3008, hence code 24 with an empty list, where an unknown plate
    // gets 21 and no list.
    expect(none).toMatchObject({ CodRetorno: 24, Versiones: [] });
  });

  it('answers an unknown plate without versions or models, and one plate with 204', async () => {
    const unknown = (await valuation('getValoration', { Matricula: '9999ZZZ' })).json!;
    expect(unknown).toEqual({ CodRetorno: 21, Mensaje: 'Matrícula no encontrada' });
    const empty = await valuation('getValoration', { Matricula: '0000AAA' });
    expect([empty.status, empty.text]).toEqual([204, '']);
  });
});

describe('requests it refuses', () => {
  it.each([
    ['no token', null],
    ['an unknown token', 'abcdefghijklmnop'],
  ])('answers %s with the token text', async (_, withToken) => {
    // null fails the check for a text; the made-up token passes that check but has no user. Both
    // end in the same 401.
    const answer = await valuation('getMakes', undefined, withToken);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 0, descripcion_error: 'El token de acceso ha caducado' });
  });

  it('answers an unknown action and a body that is not JSON with 400', async () => {
    // The helper sends the valid token here: the token is checked before the action, so without it
    // the answer would be 401.
    expect((await valuation('dropTables')).status).toBe(400);
    // The helper can only send whole JSON, so the cut-off body is posted directly. It needs no
    // token, because parsing fails before the token is looked at.
    const response = await fetch(`${service.url}/app/ws_app/quotrix/`, {
      method: 'POST',
      body: '{"action":',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});
