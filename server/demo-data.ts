/**
 * The stand-in's demo data: clients, sent appraisals, the service's brand list and the valuation
 * catalogue with its plates. The users and their password hashes are in demo-users.json.
 */

export type Country = 'ES' | 'PT';

export interface DemoClient {
  id_clientes: number;
  country: Country;
  nombre: string;
  apellidos: string;
  dni: string;
  telefono: string;
  email: string;
}

/** A demo picture: a drawn vehicle in its paint, or a drawn document. */
export type DemoPicture =
  { kind: 'vehicle'; paint: string; view: number } | { kind: 'document'; view: number };

export interface DemoOffer {
  user: string;
  id_clientes?: number;
  matricula: string;
  bastidor: string;
  marca: string;
  modelo: string;
  version: string;
  color: string;
  kilometros: number;
  /** The service's price text: "" while waiting. */
  precio_tasacion: string;
  fecha_matriculacion: string;
  fecha_alta: string;
  pictures: number;
  /** Document photos; undefined: the answer has no "documentacion" at all. */
  documents?: number;
}

export const DEMO_CLIENTS: DemoClient[] = [
  {
    id_clientes: 101,
    country: 'ES',
    nombre: 'Íñigo',
    apellidos: 'Muñoz Sáez',
    dni: '12345678Z',
    telefono: '612345678',
    email: 'inigo.munoz@example.es',
  },
  {
    id_clientes: 102,
    country: 'ES',
    nombre: 'Begoña',
    apellidos: 'Ibáñez Peña',
    dni: '87654321X',
    telefono: '622334455',
    email: 'begona.ibanez@example.es',
  },
  {
    id_clientes: 103,
    country: 'ES',
    nombre: 'María José',
    apellidos: 'Castaño Díaz',
    dni: '11111111H',
    telefono: '633445566',
    email: '',
  },
  {
    id_clientes: 104,
    country: 'ES',
    nombre: 'Ramón',
    apellidos: 'Gómez Cañete',
    dni: '22222222J',
    telefono: '644556677',
    email: 'ramon.gomez@example.es',
  },
  {
    id_clientes: 201,
    country: 'PT',
    nombre: 'João',
    apellidos: 'Gonçalves Simões',
    dni: '123456789',
    telefono: '912345678',
    email: 'joao.simoes@example.pt',
  },
  {
    id_clientes: 202,
    country: 'PT',
    nombre: 'Conceição',
    apellidos: 'Magalhães',
    dni: '234567890',
    telefono: '913334455',
    email: '',
  },
  {
    id_clientes: 203,
    country: 'PT',
    nombre: 'Sebastião',
    apellidos: 'Araújo Falcão',
    dni: '345678901',
    telefono: '914445566',
    email: 'sebastiao.falcao@example.pt',
  },
];

type Row = [
  user: string,
  client: number | null,
  plate: string,
  brand: string,
  model: string,
  version: string,
  colour: string,
  mileage: number,
  price: string,
  registered: string,
  sent: string,
  pictures: number,
  documents?: number,
];

// prettier-ignore
const ROWS: Row[] = [
  // user, client, plate, brand, model, version, colour, km, price ("" waiting), registered, sent, pictures, documents
  // The Spanish salesperson with client search.
  ['ana.garcia', 101, '4821LKP', 'KIA', 'Sportage', '1.6 CRDi 136 CV Tech', 'Gris', 48210, '', '14/03/2020', '12/12/2026', 8, 2],
  ['ana.garcia', 102, '7315KZD', 'SEAT', 'León', '1.5 TSI 150 CV FR', 'Rojo', 61500, '12000.5', '02/06/2019', '10/12/2026', 8, 3],
  ['ana.garcia', 103, '2290JXM', 'PEUGEOT', '2008', '1.2 PureTech 130 CV Allure', 'Blanco', 35400, '0', '21/09/2018', '09/12/2026', 5, 2],
  ['ana.garcia', 104, '9034HBN', 'TOYOTA', 'Corolla', '1.8 Hybrid 140 CV Active Tech', 'Plata', 92300, '13450.00', '11/01/2017', '05/12/2026', 5],
  ['ana.garcia', 101, '1187MCF', 'CITROËN', 'C4', 'BlueHDi 130 EAT8 Shine', 'Azul', 18900, '18700.00', '30/05/2022', '02/12/2026', 8, 4],
  ['ana.garcia', 104, '6642GFT', 'RENAULT', 'Mégane', 'TCe 140 CV Techno', 'Negro', 104000, '7900.00', '08/07/2016', '28/11/2026', 5, 1],
  ['ana.garcia', 102, '3308KRS', 'AUDI', 'A3', 'Sportback 35 TDI 150 CV S tronic', 'Negro', 74250, '', '19/02/2019', '25/11/2026', 8, 2],
  ['ana.garcia', 103, '5521LBB', 'KIA', 'Ceed', '1.0 T-GDi 120 CV Tech', 'Blanco', 27800, '14300.00', '03/10/2021', '20/11/2026', 8, 2],
  ['ana.garcia', 101, '8870JHW', 'BMW', 'Serie 1', '118i 136 CV', 'Azul', 55600, '16250.00', '27/04/2019', '14/11/2026', 5, 2],
  ['ana.garcia', 104, '4456HZK', 'SEAT', 'Ibiza', '1.0 TSI 110 CV FR', 'Verde', 81900, '8650.00', '15/12/2017', '07/11/2026', 8, 2],
  ['ana.garcia', 102, '7703GCD', 'PEUGEOT', '308', '1.5 BlueHDi 130 CV Allure', 'Gris', 133000, '6100.00', '09/03/2016', '30/10/2026', 8, 2],
  ['ana.garcia', 103, '2219LMN', 'TOYOTA', 'Yaris', '1.5 Hybrid 116 CV Style', 'Rojo', 12100, '17900.00', '22/08/2022', '21/10/2026', 8, 2],
  // The Spanish salesperson without client search.
  ['jose.nunez', null, '6120KDV', 'KIA', 'Niro', '1.6 HEV 141 CV Emotion', 'Blanco', 39800, '', '05/11/2020', '11/12/2026', 8, 2],
  ['jose.nunez', null, '3391JTB', 'SEAT', 'Ibiza', '1.0 MPI 80 CV Reference', 'Plata', 70100, '9200.00', '18/06/2018', '01/12/2026', 5, 2],
  ['jose.nunez', null, '8054HPX', 'RENAULT', 'Clio', 'TCe 90 CV Intens', 'Rojo', 88000, '6900.00', '12/04/2017', '19/11/2026', 5],
  // The Portuguese salesperson with client search.
  ['joao.goncalves', 201, '45-VX-12', 'PEUGEOT', '208', '1.2 PureTech 100 CV Active', 'Vermelho', 41000, '', '17/02/2020', '12/12/2026', 8, 2],
  ['joao.goncalves', 202, 'AB-21-CD', 'RENAULT', 'Mégane', 'Blue dCi 115 CV Limited', 'Cinzento', 96500, '10450.00', '06/05/2018', '03/12/2026', 5, 2],
  ['joao.goncalves', 203, '88-LM-07', 'KIA', 'Ceed', '1.6 CRDi 136 CV Drive', 'Preto', 58700, '13800.00', '29/09/2019', '24/11/2026', 8, 3],
  ['joao.goncalves', 201, '13-QR-54', 'CITROËN', 'C3', 'PureTech 83 Feel', 'Branco', 22600, '0', '10/03/2022', '15/11/2026', 5],
  // The Portuguese salesperson without client search.
  ['maria.conceicao', null, '72-HJ-31', 'TOYOTA', 'Yaris', '1.5 Hybrid 116 CV Style', 'Branco', 31200, '15600.00', '14/07/2021', '08/12/2026', 8, 2],
  ['maria.conceicao', null, 'CD-09-EF', 'SEAT', 'León', '2.0 TDI 150 CV Style', 'Cinzento', 112000, '', '01/02/2017', '29/11/2026', 5, 2],
  ['maria.conceicao', null, '54-TU-86', 'AUDI', 'Q3', '35 TFSI 150 CV Advanced', 'Preto', 67400, '21900.00', '23/11/2019', '18/11/2026', 8, 2],
];

/** Newest first, as the service lists them. */
export const DEMO_OFFERS: DemoOffer[] = ROWS.map(
  ([
    user,
    client,
    matricula,
    marca,
    modelo,
    version,
    color,
    kilometros,
    precio,
    registered,
    sent,
    pictures,
    documents,
  ]) => ({
    user,
    id_clientes: client ?? undefined,
    matricula,
    bastidor: `VF${matricula.replace(/\W/g, '')}${String(kilometros).padStart(9, '0')}`.slice(0, 17),
    marca,
    modelo,
    version,
    color,
    kilometros,
    precio_tasacion: precio,
    fecha_matriculacion: registered,
    fecha_alta: sent,
    pictures,
    documents,
  }),
);

export interface CatalogueBrand {
  MarcaId: number;
  MarcaNombre: string;
  models: { Modelo: string; versions: { VersionId: number; Version: string }[] }[];
}

function versions(first: number, ...names: string[]): { VersionId: number; Version: string }[] {
  return names.map((Version, i) => ({ VersionId: first + i, Version }));
}

/** The valuation catalogue; brand names are also the service's brand list ("getMarcasAPP"). */
export const CATALOGUE: CatalogueBrand[] = [
  {
    MarcaId: 4,
    MarcaNombre: 'AUDI',
    models: [
      {
        Modelo: 'A3',
        versions: versions(4001, 'Sportback 30 TFSI 110 CV', 'Sportback 35 TDI 150 CV S tronic'),
      },
      { Modelo: 'Q3', versions: versions(4011, '35 TFSI 150 CV Advanced', '35 TDI 150 CV S tronic S line') },
    ],
  },
  {
    MarcaId: 9,
    MarcaNombre: 'BMW',
    models: [
      { Modelo: 'Serie 1', versions: versions(9001, '116d 116 CV', '118i 136 CV') },
      { Modelo: 'X1', versions: versions(9011, 'sDrive18d 150 CV', 'xDrive25e 220 CV') },
    ],
  },
  {
    MarcaId: 13,
    MarcaNombre: 'CITROËN',
    models: [
      { Modelo: 'C3', versions: versions(13001, 'PureTech 83 Feel', 'BlueHDi 100 Shine') },
      { Modelo: 'C4', versions: versions(13011, 'PureTech 130 Feel Pack', 'BlueHDi 130 EAT8 Shine') },
    ],
  },
  {
    MarcaId: 20,
    MarcaNombre: 'KIA',
    models: [
      { Modelo: 'Ceed', versions: versions(20001, '1.0 T-GDi 120 CV Tech', '1.6 CRDi 136 CV Drive') },
      { Modelo: 'Niro', versions: versions(20011, '1.6 HEV 141 CV Emotion', '1.6 PHEV 183 CV Drive') },
      { Modelo: 'Sportage', versions: versions(20021, '1.6 T-GDi 150 CV Drive', '1.6 CRDi 136 CV Tech') },
    ],
  },
  {
    MarcaId: 27,
    MarcaNombre: 'PEUGEOT',
    models: [
      { Modelo: '208', versions: versions(27001, '1.2 PureTech 100 CV Active', '1.5 BlueHDi 100 CV Allure') },
      { Modelo: '2008', versions: versions(27011, '1.2 PureTech 130 CV Allure', '1.5 BlueHDi 110 CV GT') },
      { Modelo: '308', versions: versions(27021, '1.2 PureTech 130 CV Active', '1.5 BlueHDi 130 CV Allure') },
    ],
  },
  {
    MarcaId: 29,
    MarcaNombre: 'RENAULT',
    models: [
      { Modelo: 'Clio', versions: versions(29001, 'TCe 90 CV Intens', 'Blue dCi 100 CV Zen') },
      { Modelo: 'Mégane', versions: versions(29011, 'TCe 140 CV Techno', 'Blue dCi 115 CV Limited') },
    ],
  },
  {
    MarcaId: 30,
    MarcaNombre: 'SEAT',
    models: [
      { Modelo: 'Ibiza', versions: versions(30001, '1.0 MPI 80 CV Reference', '1.0 TSI 110 CV FR') },
      {
        Modelo: 'León',
        versions: versions(
          30011,
          '1.5 TSI 150 CV FR',
          '2.0 TDI 150 CV Style',
          '1.5 eTSI 150 CV DSG Xcellence',
        ),
      },
    ],
  },
  {
    MarcaId: 37,
    MarcaNombre: 'TOYOTA',
    models: [
      {
        Modelo: 'Corolla',
        versions: versions(37001, '1.8 Hybrid 140 CV Active Tech', '2.0 Hybrid 196 CV GR Sport'),
      },
      { Modelo: 'Yaris', versions: versions(37011, '1.5 Hybrid 116 CV Style', '1.0 VVT-i 72 CV Business') },
    ],
  },
];

/**
 * What the plate lookup knows. Plates are compared without blanks or dashes, in upper case.
 * - `versions`: the versions found ("CodRetorno" 23); `codeAsText` answers "23" as a text;
 * - `models`: no versions, only the models of the vehicle's brand ("Modelos"), and per model the
 *   versions that the per-model lookup answers;
 * - `modelKeys`: the keys of "Modelos" when the service gives ids there instead of the names;
 * - `noContent`: the service answers 204 with an empty body.
 * Any other plate is unknown.
 */
export interface DemoPlate {
  brand: number;
  vehicle: Record<string, string>;
  versions?: number[];
  codeAsText?: boolean;
  /** Model name and its version ids, in the service's order (an object would sort names like "308"). */
  models?: [string, number[]][];
  modelKeys?: Record<string, string>;
  noContent?: boolean;
}

/** KIA's models, answered with ids in "Modelos" that are not their names. */
const KIA_MODELS_BY_ID = {
  brand: 20,
  models: [
    ['Sportage', [20021, 20022]],
    ['Ceed', [20001, 20002]],
  ],
  modelKeys: { Sportage: '2051', Ceed: '1044' },
} satisfies Omit<DemoPlate, 'vehicle'>;

export const PLATES: Record<string, DemoPlate> = {
  // Spain: one version.
  '1234KLM': {
    brand: 20,
    versions: [20022],
    vehicle: {
      firstRegistrationDate: '2019-05-03',
      fechaProxITV: '2025-05-03',
      vin: 'U5YPG81ABKL123456',
      fuel: 'Diésel',
      gearbox: 'Manual',
    },
  },
  // Spain: several versions of one model.
  '5678BCD': {
    brand: 30,
    versions: [30011, 30012, 30013],
    vehicle: {
      firstRegistrationDate: '2020-11-20T00:00:00',
      fechaProxITV: '2026-11-20',
      vin: 'VSSZZZKLZLR045678',
      fuel: 'Gasolina',
      gearbox: 'Automático',
    },
  },
  // Spain: the brand and its models only; the model names look like numbers.
  '9012FGH': {
    brand: 27,
    models: [
      ['308', [27021, 27022]],
      ['2008', [27011, 27012]],
      ['208', [27001, 27002]],
    ],
    vehicle: {
      firstRegistrationDate: '2018-09-21',
      vin: 'VR3UPHNKSJT901234',
      fuel: 'Gasolina',
      gearbox: 'Manual',
    },
  },
  // Spain: one version, with the return code written as a text.
  '3456JKL': {
    brand: 13,
    versions: [13012],
    codeAsText: true,
    vehicle: {
      firstRegistrationDate: '2022-05-30',
      vin: 'VR7BCZKXCNS345678',
      fuel: 'Diésel',
      gearbox: 'Automático',
    },
  },
  // Spain: the models only, keyed by ids that are not their names.
  '2468MNP': {
    ...KIA_MODELS_BY_ID,
    vehicle: {
      firstRegistrationDate: '2021-03-15',
      vin: 'U5YPH81ABML246813',
      fuel: 'Gasolina',
      gearbox: 'Manual',
    },
  },
  // Spain: an empty answer.
  '0000AAA': { brand: 0, noContent: true, vehicle: {} },
  // Portugal: the models first, then the per-model lookup.
  '12AB34': {
    brand: 27,
    models: [
      ['308', [27021, 27022]],
      ['2008', [27011, 27012]],
      ['208', [27001, 27002]],
    ],
    vehicle: {
      FechaMatricula: '2020-02-14',
      vin: 'VR3USHNSKLJ123412',
      fuel: 'Diesel',
      gearbox: 'Manual',
      imported: 'false',
    },
  },
  // Portugal: the models only, keyed by ids, then the per-model lookup by the model's name.
  '24GH68': {
    ...KIA_MODELS_BY_ID,
    vehicle: {
      FechaMatricula: '2022-07-11',
      vin: 'U5YPH81ABNL246824',
      fuel: 'Diesel',
      gearbox: 'Automático',
      imported: 'true',
      FechaImportacion: '2023-01-20',
    },
  },
  // Portugal: one version of an imported vehicle.
  '56CD78': {
    brand: 29,
    versions: [29011],
    vehicle: {
      FechaMatricula: '2019-04-08',
      vin: 'VF1RFB00X63567856',
      fuel: 'Gasolina',
      gearbox: 'Automático',
      imported: 'true',
      FechaImportacion: '2021-09-30',
    },
  },
  // Portugal: several versions.
  '78EF90': {
    brand: 20,
    versions: [20001, 20002],
    vehicle: {
      FechaMatricula: '2021-06-01',
      vin: 'U5YH5819AML789078',
      fuel: 'Gasolina',
      gearbox: 'Manual',
      imported: 'false',
    },
  },
};

export function normalisePlate(plate: string): string {
  return plate.replace(/[\s-]/g, '').toUpperCase();
}
