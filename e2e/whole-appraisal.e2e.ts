import type { Locator, Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { fakeCameraLaunch, takeStill } from './fake-camera';
import { isUpload } from './uploads';
import {
  choiceBox,
  overflowRight,
  pages,
  registeredDevices,
  settled,
  shotAtWidths,
  signInByForm,
  slowAnimations,
} from './journey';
import {
  choose,
  continueButton,
  fill,
  storedDrafts,
  today,
  type,
  vehiclePage,
  type FillHow,
} from './vehicle-form';
import { encodeJpeg } from '../server/jpeg-encoder';
import type { StoredOffer } from '../server/store';
import type { DemoClient } from '../server/demo-data';

// Whole appraisals, from the sign-in to the notification of their price, in both countries, for a
// salesperson who works with clients and one who does not, against the stand-in over HTTP.

test.use({
  launchOptions: fakeCameraLaunch(),
  permissions: ['camera', 'accelerometer', 'gyroscope', 'notifications'],
});
// A whole appraisal takes about 40 s; a loaded machine must not fail it for that.
test.describe.configure({ timeout: 90_000 });

// A failing journey shows what the app logged at ERROR.
test.afterEach(async ({ page }, info) => {
  // Comparing with the expected status, rather than with "passed", also leaves out tests that are
  // meant to fail.
  if (info.status === info.expectedStatus) return;
  // The page may be closed, or may not have got as far as defining `__quotrix`; both make
  // `evaluate` reject. The empty list then keeps this hook from adding a second failure on top of
  // the real one.
  const errors = await page
    .evaluate(() => window.__quotrix.history().filter((e) => e.level === 'ERROR'))
    .catch(() => []);
  await info.attach('app errors', { body: JSON.stringify(errors, null, 2), contentType: 'application/json' });
});

/** A form row as typed, and the member and value that the service must then hold for it. */
type Row = readonly [how: FillHow, key: string, typed: string, member: string, sent: unknown];

/**
 * One journey is both script and expectation: `plate`, `model`, `version` and the typed part of
 * `rows` drive the form, while `found` and the last two items of each row are what `checkStored`
 * demands. A changed choice therefore has to be changed in `found` too.
 */
interface Journey {
  name: string;
  locale: string;
  user: string;
  password: string;
  /** Found by its phone, or created with the new client form; absent without client search. */
  client?:
    | { find: string; id: number; name: string }
    | { create: { name: string; surname: string; phone: string; email: string; dni: string } };
  plate: string;
  /** What the plate lookup leaves to choose: the model (when the lookup gives the models only) and the version. */
  model?: string;
  version: string;
  /** The members the service holds from the lookup and the choices above. */
  found: Record<string, unknown>;
  /**
   * Each `key` is the test id of a form field, while `member` is the name the service uses. The
   * two are unrelated strings, so a new row needs both.
   */
  rows: Row[];
  texts: { waiting: string; sending: RegExp; caption: RegExp };
}

/**
 * Turns the day as typed into the form the service stores: '21/09/2026' splits into 21, 09, 2026
 * and comes back as '2026-09-21'.
 */
const isoToday = (): string => today().split('/').reverse().join('-');

/**
 * Shared by the two Spanish journeys, which spread it into their rows. These labels are stored
 * unchanged, whereas other fields translate theirs, such as 'Piel' to 'cuero' or 'Particular' to
 * '2'.
 */
const SPAIN_CONDITION: Row[] = [
  ['pick', 'vehicle.engineStatus', 'Bueno', 'estado_motor', 'Bueno'],
  ['pick', 'vehicle.movementStatus', 'Total', 'estado_movilidad', 'Total'],
  ['pick', 'vehicle.gearStatus', 'Regular', 'estado_caja_de_cambios', 'Regular'],
  ['pick', 'vehicle.steeringStatus', 'Bueno', 'estado_direccion', 'Bueno'],
  ['pick', 'vehicle.breaksStatus', 'Malo', 'estado_frenos', 'Malo'],
  ['pick', 'vehicle.transmisionStatus', 'Bueno', 'estado_transmision', 'Bueno'],
  ['pick', 'vehicle.clutchStatus', 'Regular', 'estado_embrague', 'Regular'],
  ['pick', 'vehicle.generalStatus', 'Bueno', 'estado_general', 'Bueno'],
];

/**
 * The caption pattern is anchored at both ends, so it accepts the first of the eight wizard steps
 * and nothing else; the sending pattern matches anywhere in the text.
 */
const SPAIN_TEXTS = { waiting: 'Pendiente de tasar', sending: /Enviando/, caption: /^1\/8 Frontal$/ };
const PORTUGAL_TEXTS = { waiting: 'A aguardar avaliação', sending: /A enviar/, caption: /^1\/8 Frente$/ };

/**
 * The expected values keep the service's types: mileage is typed as '68500' but must arrive as the
 * number 68500, while ids such as '2' stay strings. The first journey has no `model`, and no row
 * for the inspection date, because its lookup already supplies both and they stand in `found`.
 */
const JOURNEYS: Journey[] = [
  {
    name: 'Spain, a client found by phone',
    locale: 'es-ES',
    user: 'ana.garcia',
    password: 'ana-ES-2026',
    client: { find: '644556677', id: 104, name: 'Ramón Gómez Cañete' },
    plate: '5678BCD',
    version: '1.5 TSI 150 CV FR',
    found: {
      id_clientes: 104,
      matricula: '5678BCD',
      bastidor: 'VSSZZZKLZLR045678',
      marca: 'SEAT',
      modelo: 'León',
      version: '1.5 TSI 150 CV FR',
      combustible: '1',
      transmision: '2',
      fecha_matriculacion: '2020-11-20',
      fecha_ultima_itv: '2026-11-20',
    },
    rows: [
      ['choose', 'vehicle.color', 'Blanco', 'color', 'Blanco'],
      ['type', 'vehicle.mileage', '68500', 'kilometros', 68500],
      ['choose', 'vehicle.upholstery', 'Piel', 'tapiceria', 'cuero'],
      ['date', 'vehicle.registerDate', today(), 'fecha_entrada', isoToday()],
      ...SPAIN_CONDITION,
      ['choose', 'vehicle.origin', 'Particular', 'id_procedencias', '2'],
      ['choose', 'vehicle.publicService', 'Ninguno', 'servicio_publico', 'Ninguno'],
      ['pick', 'vehicle.mileageWarranted', 'Sí', 'kilómetros_garantizados', 'Sí'],
      ['pick', 'vehicle.maintenanceBook', 'Sí', 'service_book', 'Sí'],
      ['pick', 'vehicle.isNew', 'No', 'vehiculo_comprado_nuevo', 'No'],
      ['pick', 'vehicle.ivaType', 'General', 'tipo_iva', 'General'],
      ['pick', 'vehicle.damages', 'No', 'danios_estructurales', 'No'],
      ['pick', 'vehicle.itvValid', 'Sí', 'itv_vigor', 'Sí'],
      [
        'type',
        'vehicle.comments',
        'Golpe leve en el paragolpes; llantas rozadas',
        'observaciones',
        'Golpe leve en el paragolpes; llantas rozadas',
      ],
      [
        'type',
        'vehicle.datePlateComments',
        'Rematriculado en 2021',
        'motivo_fecha_matriculacion_distinta',
        'Rematriculado en 2021',
      ],
      ['type', 'vehicle.equipment', 'Navegador, techo solar', 'equipamiento', 'Navegador, techo solar'],
    ],
    texts: SPAIN_TEXTS,
  },
  {
    name: 'Spain, without clients',
    locale: 'es-ES',
    user: 'jose.nunez',
    password: 'jose-ES-2026',
    // The lookup gives the models only, keyed by ids: the service still gets the model's name.
    plate: '2468MNP',
    model: 'Sportage',
    version: '1.6 CRDi 136 CV Tech',
    found: {
      matricula: '2468MNP',
      bastidor: 'U5YPH81ABML246813',
      marca: 'KIA',
      modelo: 'Sportage',
      version: '1.6 CRDi 136 CV Tech',
      combustible: '1',
      transmision: '1',
      fecha_matriculacion: '2021-03-15',
    },
    rows: [
      ['choose', 'vehicle.color', 'Gris', 'color', 'Gris'],
      ['type', 'vehicle.mileage', '112300', 'kilometros', 112300],
      ['choose', 'vehicle.upholstery', 'Tela', 'tapiceria', 'tela'],
      ['date', 'vehicle.registerDate', today(), 'fecha_entrada', isoToday()],
      ['date', 'vehicle.itvDate', '21/09/2026', 'fecha_ultima_itv', '2026-09-21'],
      ...SPAIN_CONDITION,
      ['choose', 'vehicle.origin', 'Flota', 'id_procedencias', '8'],
      ['choose', 'vehicle.publicService', 'Taxi', 'servicio_publico', 'Taxi'],
      ['pick', 'vehicle.mileageWarranted', 'No', 'kilómetros_garantizados', 'No'],
      ['pick', 'vehicle.maintenanceBook', 'No', 'service_book', 'No'],
      ['pick', 'vehicle.isNew', 'No', 'vehiculo_comprado_nuevo', 'No'],
      ['pick', 'vehicle.ivaType', 'REBU', 'tipo_iva', 'REBU'],
      ['pick', 'vehicle.damages', 'Sí', 'danios_estructurales', 'Sí'],
      ['pick', 'vehicle.itvValid', 'No', 'itv_vigor', 'No'],
      ['type', 'vehicle.comments', 'Taxi con mampara', 'observaciones', 'Taxi con mampara'],
    ],
    texts: SPAIN_TEXTS,
  },
  {
    name: 'Portugal, a client created',
    locale: 'pt-PT',
    user: 'joao.goncalves',
    password: 'joao-PT-2026',
    client: {
      create: {
        name: 'Inês',
        surname: 'Carvalho Pinto',
        phone: '916667788',
        email: 'ines.pinto@example.pt',
        dni: '456789012',
      },
    },
    plate: '12-AB-34',
    model: '208',
    version: '1.5 BlueHDi 100 CV Allure',
    found: {
      matricula: '12-AB-34',
      bastidor: 'VR3USHNSKLJ123412',
      marca: 'PEUGEOT',
      modelo: '208',
      version: '1.5 BlueHDi 100 CV Allure',
      tylacode: '27002',
      combustible: '2',
      transmision: '1',
      imported: 'No',
      fecha_matriculacion: '2020-02-14',
    },
    rows: [
      ['choose', 'vehicle.color', 'Vermelho', 'color', 'RED31'],
      ['type', 'vehicle.mileage', '45000', 'kilometros', 45000],
      ['choose', 'vehicle.upholstery', 'Tecido', 'tapiceria', 'tecido'],
      ['date', 'vehicle.registerDate', today(), 'fecha_entrada', isoToday()],
      ['date', 'vehicle.itvDate', '14/02/2027', 'fecha_ultima_itv', '2027-02-14'],
      ['choose', 'vehicle.origin', 'R - Retomas VN', 'id_procedencias', '9'],
      ['pick', 'vehicle.maintenanceBook', 'SIM', 'service_book', 'PRESEN'],
      ['pick', 'vehicle.secondKey', 'SIM', 'second_key', 'PRESEN'],
      [
        'type',
        'vehicle.comments',
        'Risco na porta do condutor',
        'observaciones',
        'Risco na porta do condutor',
      ],
      ['type', 'vehicle.equipment', 'GPS, câmara traseira', 'equipamiento', 'GPS, câmara traseira'],
    ],
    texts: PORTUGAL_TEXTS,
  },
  {
    name: 'Portugal, without clients',
    locale: 'pt-PT',
    user: 'maria.conceicao',
    password: 'maria-PT-2026',
    // The lookup gives the models only, keyed by ids, with the vehicle's data (an imported one).
    plate: '24-GH-68',
    model: 'Sportage',
    version: '1.6 T-GDi 150 CV Drive',
    found: {
      matricula: '24-GH-68',
      bastidor: 'U5YPH81ABNL246824',
      marca: 'KIA',
      modelo: 'Sportage',
      version: '1.6 T-GDi 150 CV Drive',
      tylacode: '20021',
      combustible: '2',
      transmision: '2',
      imported: 'Sí',
      fecha_matriculacion: '2022-07-11',
      fecha_importacion: '2023-01-20',
    },
    rows: [
      ['choose', 'vehicle.color', 'Preto', 'color', 'BLACK0'],
      ['type', 'vehicle.mileage', '9800', 'kilometros', 9800],
      ['choose', 'vehicle.upholstery', 'Pele', 'tapiceria', 'pele'],
      ['date', 'vehicle.registerDate', today(), 'fecha_entrada', isoToday()],
      ['date', 'vehicle.itvDate', '01/03/2028', 'fecha_ultima_itv', '2028-03-01'],
      ['choose', 'vehicle.origin', 'M - Buyback', 'id_procedencias', '7'],
      ['pick', 'vehicle.maintenanceBook', 'Não', 'service_book', 'MISSIN'],
      ['pick', 'vehicle.secondKey', 'Não', 'second_key', 'MISSIN'],
      ['type', 'vehicle.comments', 'Como nova', 'observaciones', 'Como nova'],
    ],
    texts: PORTUGAL_TEXTS,
  },
];

/** A document photographed on paper: a JPEG of one colour with a dark band, different for each. */
function documentJpeg(n: number): Buffer {
  // The size is asserted again on the offer page, where each document must come back as 300 by
  // 200.
  const width = 300;
  const height = 200;
  // Three bytes per pixel, row after row, without alpha; the pixel at x=2, y=1 starts at (1 * 300
  // + 2) * 3 = 906.
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The band covers rows 81 to 109. `decodedPictures` samples a quarter down, at row 50, so it
      // reads the paper colour and not the band.
      const band = y > 80 && y < 110;
      // The paper is [240, 200, 60] for n=0, [240, 140, 120] for n=1 and [240, 80, 180] for n=2;
      // the green value is what later tells the documents apart. From n=4 on green would go below
      // zero and wrap round in the byte array.
      rgb.set(band ? [20, 20, 20] : [240, 200 - n * 60, 60 + n * 60], (y * width + x) * 3);
    }
  }
  return encodeJpeg({ width, height, rgb }, 90);
}

/** Each picture of a section of the offer page, once the page has drawn them all: its size and its colour a quarter down its middle. */
async function decodedPictures(
  section: Locator,
  count: number,
): Promise<Array<{ size: number[]; centre: number[] }>> {
  const pictures = section.locator('.kit-remote-image');
  // `evaluateAll` below reads whatever is there at that moment and does not retry. The count and
  // the loaded state of every picture are therefore awaited first; an image still loading would
  // have a natural size of 0.
  await expect(pictures).toHaveCount(count);
  for (let i = 0; i < count; i++) await expect(pictures.nth(i)).toHaveAttribute('data-state', 'loaded');
  return section.locator('img.kit-remote-image-net').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      // Drawing at the natural size gives the pixels of the delivered file, independent of how
      // large the page shows it or of the screen's density.
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      // The shifts halve and quarter with whole-number results: a 480 by 360 picture is sampled at
      // (240, 90), a 300 by 200 document at (150, 50).
      const centre = g.getImageData(image.naturalWidth >> 1, image.naturalHeight >> 2, 1, 1).data;
      // Drops the alpha value and makes a plain array, since the result has to be serialised on
      // its way from the page to the test.
      return { size: [image.naturalWidth, image.naturalHeight], centre: Array.from(centre.slice(0, 3)) };
    }),
  );
}

/**
 * The number of slots filled, the badge and the stored counts follow this constant. The list of
 * green checks near the end of the test is written out for three, so it must change along with it.
 */
const DOCUMENTS = 3;

/** Looks at the page as it stands: a screenshot at each width, and its checks. */
type Look = (name: string) => Promise<void>;

/**
 * Takes the journey from the client finder to the vehicle form, either by search or by the new
 * client form. It must be called only for a journey that has a client, which the non-null
 * assertion below relies on.
 */
async function chooseClient(page: Page, journey: Journey, look: Look): Promise<void> {
  const finder = topPage(page).getByTestId('clients-finder');
  await expect(finder).toBeVisible();
  await settled(page);
  await look('03-client-finder');
  const client = journey.client!;
  // The presence of `find` separates the two shapes of `client`, and narrows the type so that
  // `create` is known in the other branch.
  if ('find' in client) {
    await type(finder, 'clientsfinder.phone', client.find);
    await finder.getByTestId('clientsfinder.find').click();
    const clients = topPage(page).getByTestId('clients');
    // Exactly one match is required before the checkbox is clicked: with several items the locator
    // would be ambiguous and Playwright would refuse the click.
    await expect(clients.getByTestId('client-item')).toHaveCount(1);
    await expect(clients.getByTestId('client-item')).toContainText(client.name);
    await clients.getByTestId('client-item').getByRole('checkbox').click();
    await settled(page);
    await look('04-client-found');
    await clients.getByTestId('clients.load').click();
  } else {
    await finder.getByTestId('clientsfinder.create').click();
    const form = topPage(page).getByTestId('new-client');
    await expect(form).toBeVisible();
    const { name, surname, phone, email, dni } = client.create;
    await type(form, 'client.name', name);
    await type(form, 'client.surname', surname);
    await type(form, 'client.phone', phone);
    await type(form, 'client.email', email);
    await type(form, 'client.dni', dni);
    await settled(page);
    await look('04-client-created');
    await form.getByTestId('button.continue').click();
  }
}

/**
 * Looks the plate up, chooses what the lookup leaves open, fills the journey's rows and continues
 * to the pictures. Nothing is typed until the form marks itself complete.
 */
async function fillVehicle(page: Page, journey: Journey, look: Look): Promise<void> {
  const form = vehiclePage(page);
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await settled(page);
  await type(form, 'vehicle.plate', journey.plate);
  await form.getByTestId('vehicle.find.plate').click();
  await expect(form.getByTestId('vehicle.find.plate')).toHaveAttribute('aria-busy', 'false');
  // An idle button alone does not tell what the lookup brought. The expected brand in its box
  // does, so the model and version are chosen only after this.
  await expect(choiceBox(form.getByTestId('vehicle.brand'))).toContainText(String(journey.found.marca));
  // Where the lookup leaves the model open, it is chosen before the version; the first journey
  // skips this, as its model arrives with the lookup.
  if (journey.model) await choose(form, 'vehicle.model', journey.model);
  await choose(form, 'vehicle.version', journey.version);
  await form.getByTestId('vehicle.plate').scrollIntoViewIfNeeded();
  await look('05-vehicle-found');
  // Passes on only the first three items of each row, as the member and the stored value are for
  // `checkStored`. `as const` keeps each result a tuple instead of a loose array.
  await fill(
    form,
    journey.rows.map(([how, key, typed]) => [how, key, typed] as const),
  );
  // The Portuguese journeys have no engine row, so the origin field stands in as the place to
  // scroll to. Where both fields exist `or` matches both, and `first` picks the earlier in the
  // page, as scrolling needs a single element.
  await form
    .getByTestId('vehicle.engineStatus')
    .or(form.getByTestId('vehicle.origin'))
    .first()
    .scrollIntoViewIfNeeded();
  await look('06-vehicle-condition');
  await continueButton(form).scrollIntoViewIfNeeded();
  await look('07-vehicle-end');
  await continueButton(form).click();
}

/**
 * Takes the eight pictures with the wizard and then adds the documents from the gallery, leaving
 * the page ready to send. Both badges are checked, so missing pictures show up here and not after
 * the upload.
 */
async function takeThePictures(page: Page, journey: Journey, look: Look): Promise<void> {
  const top = topPage(page);
  await expect(top.getByTestId('pictures')).toBeVisible();
  await settled(page);
  await look('08-pictures-empty');
  await top.getByTestId('pictures-images-open').click();
  await page.getByTestId('camera-selection-wizard').click();
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await expect(wizard.getByTestId('wizard-caption')).toHaveText(journey.texts.caption);
  await page.waitForTimeout(300);
  await look('09-wizard-live');
  for (let step = 0; step < 8; step++) {
    // `data-step` counts from 0 while the caption counts from 1, so step 0 is the one captioned
    // '1/8'. Waiting for it makes sure that the previous validation has moved the wizard on before
    // the next still is taken.
    await expect(wizard).toHaveAttribute('data-step', String(step));
    await takeStill(page);
    // The look has to come between the still and its validation, the only time at which the
    // picture is pending.
    if (step === 0) await look('10-wizard-pending');
    await wizard.getByTestId('wizard-validate').click();
  }
  // Validating step 7, the last, closes the wizard by itself; there is no further button to press.
  await expect(page.getByTestId('wizard')).toHaveCount(0);
  await expect(top.getByTestId('pictures-images-badge')).toHaveText('8');

  await top.getByTestId('pictures-docs-open').click();
  const docs = topPage(page).getByTestId('edit-docs');
  await expect(docs).toBeVisible();
  for (let n = 0; n < DOCUMENTS; n++) {
    const slot = docs.getByTestId('picture-slot').nth(n);
    await slot.getByTestId('slot-add').click();
    // The wait starts before the click that opens the chooser, or the event could pass unseen. It
    // is not awaited here, because it cannot resolve until that click has happened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-selection-gallery').click();
    await (
      await chooser
    ).setFiles({ name: `documento ${n + 1}.jpg`, mimeType: 'image/jpeg', buffer: documentJpeg(n) });
    // Each document must appear in its slot before the next slot is opened, so the three are added
    // strictly one after another.
    await expect(slot.getByTestId('slot-picture')).toBeVisible();
  }
  await settled(page);
  await look('11-documents');
  await docs.getByTestId('slot-page-continue').click();
  await expect(topPage(page).getByTestId('pictures-docs-badge')).toHaveText(String(DOCUMENTS));
  await settled(page);
  await look('12-pictures-complete');
}

/** The service's side of the appraisal: the client, every typed and found member, the pictures and documents. */
function checkStored(stored: StoredOffer, journey: Journey, client: DemoClient | undefined): void {
  const sent = stored.sent!;
  // Builds the expected members from the rows: the mileage row of the first journey becomes `{
  // kilometros: 68500 }`. Two rows with the same member would leave only the later one checked.
  const typed = Object.fromEntries(journey.rows.map(([, , , member, value]) => [member, value]));
  // `toMatchObject` lets the service hold further members but compares the listed ones by value
  // and type, so '68500' would not pass for 68500. A typed member takes precedence over a found
  // one of the same name.
  expect(sent).toMatchObject({ ...journey.found, ...typed });
  // The request carries pictures and documents in one list, 8 + 3 = 11, and the service splits
  // them into two, which the next lines count separately.
  expect(sent.fotos).toHaveLength(8 + DOCUMENTS);
  expect(stored.fotos).toHaveLength(8);
  expect(stored.documentacion).toHaveLength(DOCUMENTS);
  if (!journey.client) {
    // Without a client the member must be left out of the request altogether; a null or empty one
    // would fail here. The stored offer does have the member, as null.
    expect(sent).not.toHaveProperty('id_clientes');
    expect(stored.id_clientes).toBeNull();
  } else if ('find' in journey.client) {
    expect(stored.id_clientes).toBe(journey.client.id);
  } else {
    const { name, surname, phone, email, dni } = journey.client.create;
    // Compares the client's own record with what was typed, because the id of a new client is not
    // known beforehand. An undefined client fails the match too.
    expect(client).toMatchObject({ nombre: name, apellidos: surname, telefono: phone, email, dni });
  }
}

// Each journey gets its own `describe` because `test.use` sets the locale for a group and cannot
// be called inside a test.
for (const journey of JOURNEYS) {
  test.describe(journey.name, () => {
    test.use({ locale: journey.locale });

    test('signed in, a whole appraisal sent, valued, and opened from its notification', async ({
      page,
      service,
      shot,
    }) => {
      // Screenshots at both widths of each step, and what reaches past the right edge at either.
      const overflow: string[] = [];
      // Overflow is collected and not asserted on the spot, so that one run reports every step and
      // width affected. The step's name and the width go into each entry for that reason.
      const look: Look = (name) =>
        shotAtWidths(page, shot, name, async (width) => {
          for (const found of await overflowRight(page)) overflow.push(`${name} at ${width}: ${found}`);
        });
      // Set up before the first page load; the list fills while the app runs and is polled further
      // down.
      const devices = registeredDevices(page);
      const problems: string[] = [];
      // Both listeners are attached before `goto`, so that uncaught exceptions and messages during
      // start-up count as well.
      page.on('pageerror', (error) => problems.push(String(error)));
      page.on('console', (message) => {
        // The test run blocks the app's service worker on purpose.
        if (message.text().startsWith('Service Worker registration blocked')) return;
        if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
      });
      await page.goto('/');
      await expect(topPage(page).getByTestId('welcome-seller')).toBeVisible();
      await settled(page);
      await look('00-welcome');
      await signInByForm(page, journey.user, journey.password, () => look('01-login'));
      await settled(page);
      await look('02-offers');
      // Taken before the new appraisal, so that the later count proves exactly one was added: one
      // sent twice would fail just as one lost.
      const before = service.offersOf(journey.user).length;

      await topPage(page).getByTestId('new-offer').first().click();
      if (journey.client) await chooseClient(page, journey, look);
      await fillVehicle(page, journey, look);
      await takeThePictures(page, journey, look);

      // Each upload answers a little late, so that the progress can be seen.
      await page.route('**/app/ws_app/', async (route) => {
        // Only uploads are held back; other calls to the same address go on at once.
        if (isUpload(route.request())) await new Promise((r) => setTimeout(r, 150));
        await route.continue();
      });
      await topPage(page).getByTestId('pictures-send').click();
      await expect(page.getByTestId('pictures-sending')).toContainText(journey.texts.sending);
      // A missing attribute reads as null, which `Number` turns into 0, so the poll simply goes on
      // until the progress has passed 0.3.
      await expect
        .poll(() => page.getByTestId('pictures-progress').getAttribute('data-progress').then(Number))
        .toBeGreaterThan(0.3);
      await look('13-sending');
      await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 20000 });
      // The confirmation has to be the only page left in the stack, with no form or pictures page
      // beneath it to go back to.
      expect(await pages(page)).toEqual(['CreatedOffer']);
      await settled(page);
      await look('14-created');
      await page.unroute('**/app/ws_app/');
      // The sent draft leaves the phone.
      expect(await storedDrafts(page)).toEqual([]);

      const offers = service.offersOf(journey.user);
      expect(offers).toHaveLength(before + 1);
      // Takes the first of the salesperson's offers as the new one, which relies on `offersOf`
      // listing the newest first.
      const [stored] = offers;
      checkStored(stored, journey, service.clientOf(stored));
      for (const name of [...stored.fotos, ...stored.documentacion!]) {
        // FF D8 are the two bytes that open every JPEG, so this shows that the stored data is the
        // image's bytes and not, for example, its text encoding.
        expect(service.picture(name).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      }

      await topPage(page).getByTestId('created-offer-end').click();
      const vehicle = `${String(journey.found.marca)} ${String(journey.found.modelo)}`;
      const client = journey.client;
      const clientName = !client
        ? undefined
        : 'find' in client
          ? client.name
          : `${client.create.name} ${client.create.surname}`;
      const card = topPage(page).getByTestId('car-item').first();
      await expect(card).toContainText(vehicle);
      await expect(card).toContainText(journey.texts.waiting);
      if (clientName) await expect(card).toContainText(clientName);
      await settled(page);
      await look('15-list-waiting');

      // The salesperson opens an earlier appraisal just as the stand-in values the new one: that
      // page is still on its way (its transition slowed down) when the push message comes.
      await expect.poll(() => devices.length).toBeGreaterThan(0);
      // An empty push is repeated until `sendPush` answers 1. The valuation below is made just
      // once, so it must not depend on how soon the device starts to receive.
      await expect.poll(() => service.sendPush(devices.at(-1)!, { data: {} })).toBe(1);
      const restore = await slowAnimations(page, 0.02);
      // Index 0 is the appraisal just sent and index 1 an earlier one, so each salesperson in the
      // table needs at least one appraisal from before.
      await topPage(page).getByTestId('car-item').nth(1).click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
      // Listening starts before the valuation that causes the request. The `>` in front of the id
      // makes the whole number match: without it, id 12 would also be found in a request for 112.
      // Requests without a body count as no match.
      const notified = page.waitForResponse(
        (response) =>
          response.request().postData()?.includes(`>${stored.id_tasaciones}</id_tasaciones>`) ?? false,
      );
      expect(service.valueOffer(stored.id_tasaciones)).toBe(1);
      await notified;
      // Two pages visible at once show that the transition was still running when the notified
      // offer's response arrived, which is the situation this part is about.
      await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(2);
      // Normal speed has to return before the remaining waits, which would otherwise sit through
      // the slowed transition.
      await restore();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer', 'Offer']);
      const offer = topPage(page).getByTestId('offer-content');
      await expect(offer.getByTestId('offer-vehicle')).toContainText(journey.plate);
      await expect(offer.getByTestId('offer-vehicle')).toContainText(journey.version);
      const pictures = await decodedPictures(offer.getByTestId('offer-pictures'), 8);
      for (const picture of pictures) {
        expect(picture.size).toEqual([480, 360]);
        // The sky of the fake camera's street, a quarter down the picture.
        expect(picture.centre[2]).toBeGreaterThan(200);
      }
      const documents = await decodedPictures(offer.getByTestId('offer-documents'), DOCUMENTS);
      expect(documents.map((d) => d.size)).toEqual(Array(DOCUMENTS).fill([300, 200]));
      // At the sampled point the greens are about 200, 140 and 80, so only the first exceeds 170.
      // That limit lies midway between the first two, leaving 30 either way for JPEG losses, and
      // the list also proves the order.
      expect(documents.map((d) => d.centre[1] > 170)).toEqual([true, false, false]);
      // Looks for the first name only, 'Ramón' or 'Inês'; without a client the whole section must
      // be absent.
      if (clientName) await expect(offer.getByTestId('offer-client')).toContainText(clientName.split(' ')[0]);
      else await expect(offer.getByTestId('offer-client')).toHaveCount(0);
      await settled(page);
      await look('16-offer-opened');
      await offer.getByTestId('offer-pictures').scrollIntoViewIfNeeded();
      await look('17-offer-pictures');

      await offer.getByTestId('offer-back').click();
      // Going back removes just the notified offer. The earlier one is still beneath it, and the
      // missing plate below confirms that it is that page and not the new one.
      await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
      await settled(page);
      await expect(topPage(page).getByTestId('offer-vehicle')).not.toContainText(journey.plate);
      await topPage(page).getByTestId('exit-button').click();
      await expect.poll(() => pages(page)).toEqual(['Offers']);
      const valued = topPage(page).getByTestId('car-item').first();
      await expect(valued).toContainText(vehicle);
      // Asks for a price with a thousands point and two decimals, such as '12.345,00 €'; '950,00
      // €' would not match. `\s` also accepts the no-break space that number formatting may put
      // before the sign.
      await expect(valued).toContainText(/\d\.\d{3},\d{2}\s€/);
      await settled(page);
      await look('18-list-valued');
      // Nothing along the way went wrong unseen.
      const errors = await page.evaluate(() =>
        window.__quotrix
          .history()
          .filter((entry) => entry.level === 'ERROR')
          .map((entry) => entry.message),
      );
      // Comparing with an empty list, instead of checking a length, makes a failure print the
      // entries themselves.
      expect(errors).toEqual([]);
      expect(problems).toEqual([]);
      expect(overflow).toEqual([]);
    });
  });
}
