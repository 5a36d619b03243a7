import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';
import { signIn } from './demo-sessions';
import { soapCall } from './soap-test-client';

let service: StandIn;
/**
 * Session tokens by user name, filled once before the tests run.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The service has to be up first, since both sign-ins need its address.
  service = await startStandIn();
  tokens['ana.garcia'] = await signIn(service.url, 'ana.garcia');
  tokens['maria.conceicao'] = await signIn(service.url, 'maria.conceicao');
});

afterAll(() => service.close());

/** A Spanish appraisal as the vehicle step fills it in, every coded member with a known code. */
const SPANISH = {
  matricula: '1234BCD',
  marca: 'SEAT',
  modelo: 'León',
  combustible: '2',
  transmision: '1',
  color: 'Marrón',
  tapiceria: 'cuero',
  kilometros: 125000,
  id_procedencias: '5',
  estado_motor: 'Bueno',
  estado_movilidad: 'Sólo Rueda',
  estado_caja_de_cambios: 'Regular',
  estado_direccion: 'Malo',
  estado_frenos: 'Bueno',
  estado_transmision: 'Bueno',
  estado_embrague: 'Bueno',
  estado_general: 'Regular',
  servicio_publico: 'Maquinaria Obra/Agricola',
  kilómetros_garantizados: 'Sí',
  service_book: 'No',
  vehiculo_comprado_nuevo: 'No',
  tipo_iva: 'REBU',
  danios_estructurales: 'No',
  itv_vigor: 'Sí',
  desperfectos: [],
  fotos: [],
  video: null,
};

/** A Portuguese one: its own colour codes, upholstery words and present/missing codes. */
const PORTUGUESE = {
  matricula: '12-AB-34',
  marca: 'KIA',
  modelo: 'Ceed',
  tylacode: '20002',
  combustible: '7',
  transmision: '2',
  color: 'LGRAY',
  tapiceria: 'tecido',
  kilometros: 45000,
  id_procedencias: '12',
  second_key: 'MISSIN',
  service_book: 'PRESEN',
  imported: 'Sí',
  fecha_importacion: '2018-01-09',
  desperfectos: [],
  fotos: [],
  video: null,
};

/**
 * The user decides which country's appraisal is sent. A user added here also needs a sign-in in
 * `beforeAll`, or the call goes out with an undefined token.
 */
const APPRAISALS = { 'ana.garcia': SPANISH, 'maria.conceicao': PORTUGUESE };
type User = keyof typeof APPRAISALS;

async function create(user: User, change: Record<string, unknown>) {
  // The change is spread last, so it wins over the base appraisal. JSON.stringify drops undefined
  // members but writes null ones: `{ second_key: undefined }` leaves the member out altogether,
  // while `{ color: null }` sends it empty.
  const data = JSON.stringify({ ...APPRAISALS[user], ...change });
  const answer = await soapCall(service.url, 'createTasacionAPP', [
    ['access_token', tokens[user]],
    ['data', data],
  ]);
  // A refusal comes back as ordinary JSON with `error` and `descripcion_error`, so both groups of
  // tests compare the returned object.
  return answer.json as Record<string, unknown>;
}

describe('the codes of an appraisal', () => {
  // Covers known codes, null members, absent members and a member that the user's country does not
  // read. `as const` keeps the user names literal, as the `User` parameter of `create` requires.
  it.each([
    ['Spain', 'ana.garcia', {}],
    ['Portugal', 'maria.conceicao', {}],
    ['Spain, coded members left empty', 'ana.garcia', { combustible: null, estado_motor: null, color: null }],
    ['Portugal, coded members left out', 'maria.conceicao', { second_key: undefined, imported: undefined }],
    // A member of the other country is not read, so its value is not checked either.
    ['Portugal, with a member only Spain reads', 'maria.conceicao', { estado_motor: 'x' }],
  ] as const)('are taken when known (%s)', async (_, user, change) => {
    const before = service.offersOf(user).length;
    const answer = await create(user, change);
    // The id is a string of digits, not a number, and it is the only member of the answer.
    expect(answer).toEqual({ id_tasaciones: expect.stringMatching(/^\d+$/) });
    expect(service.offersOf(user)).toHaveLength(before + 1);
  });

  // Values are matched exactly, by type, case and accent: the fuel `'2'` is taken but the number 2
  // is not, `'Sí'` but not `'Si'`, `'REBU'` but not `'rebu'`. The lists also differ by country:
  // origin `'5'` belongs to the Spanish base appraisal and is refused in Portugal. The expected
  // text shows the value as JSON, so strings keep their quotes (`"4"`) while 2, true and `["Sí"]`
  // appear as they are.
  it.each([
    [
      'a fuel the service has no code for',
      'ana.garcia',
      { combustible: '4' },
      '"combustible" no admite el valor "4"',
    ],
    ['the fuel as a number', 'ana.garcia', { combustible: 2 }, '"combustible" no admite el valor 2'],
    [
      'a gearbox by its name',
      'maria.conceicao',
      { transmision: 'Manual' },
      '"transmision" no admite el valor "Manual"',
    ],
    [
      'a colour of Portugal in Spain',
      'ana.garcia',
      { color: 'WHITE0' },
      '"color" no admite el valor "WHITE0"',
    ],
    [
      'a colour of Spain in Portugal',
      'maria.conceicao',
      { color: 'Blanco' },
      '"color" no admite el valor "Blanco"',
    ],
    [
      'the upholstery of Spain in Portugal',
      'maria.conceicao',
      { tapiceria: 'tela' },
      '"tapiceria" no admite el valor "tela"',
    ],
    [
      'an upholstery written otherwise',
      'ana.garcia',
      { tapiceria: 'Tela' },
      '"tapiceria" no admite el valor "Tela"',
    ],
    [
      'an origin only Portugal has',
      'ana.garcia',
      { id_procedencias: '11' },
      '"id_procedencias" no admite el valor "11"',
    ],
    [
      'an origin only Spain has',
      'maria.conceicao',
      { id_procedencias: '5' },
      '"id_procedencias" no admite el valor "5"',
    ],
    [
      'the origin no country has',
      'ana.garcia',
      { id_procedencias: '6' },
      '"id_procedencias" no admite el valor "6"',
    ],
    [
      'a condition in lower case',
      'ana.garcia',
      { estado_frenos: 'bueno' },
      '"estado_frenos" no admite el valor "bueno"',
    ],
    [
      'a condition for the mobility',
      'ana.garcia',
      { estado_movilidad: 'Bueno' },
      '"estado_movilidad" no admite el valor "Bueno"',
    ],
    [
      'a public service answered yes or no',
      'ana.garcia',
      { servicio_publico: 'No' },
      '"servicio_publico" no admite el valor "No"',
    ],
    ['a yes without its accent', 'ana.garcia', { itv_vigor: 'Si' }, '"itv_vigor" no admite el valor "Si"'],
    [
      'a VAT regime in lower case',
      'ana.garcia',
      { tipo_iva: 'rebu' },
      '"tipo_iva" no admite el valor "rebu"',
    ],
    [
      "Spain's service book in Portugal",
      'maria.conceicao',
      { service_book: 'Sí' },
      '"service_book" no admite el valor "Sí"',
    ],
    [
      'a second key answered yes',
      'maria.conceicao',
      { second_key: 'Sí' },
      '"second_key" no admite el valor "Sí"',
    ],
    ['imported as a flag', 'maria.conceicao', { imported: true }, '"imported" no admite el valor true'],
    [
      'a list for a code',
      'ana.garcia',
      { kilómetros_garantizados: ['Sí'] },
      '"kilómetros_garantizados" no admite el valor ["Sí"]',
    ],
  ] as const)('refuse %s and store nothing', async (_, user, change, text) => {
    // Read from the service object itself rather than through a call, so the count does not depend
    // on what the answer claims.
    const before = service.offersOf(user).length;
    const answer = await create(user, change);
    // The whole answer is compared, so a refusal that also carried an appraisal id would fail.
    expect(answer).toEqual({ error: 4, descripcion_error: text });
    expect(service.offersOf(user)).toHaveLength(before);
  });
});
