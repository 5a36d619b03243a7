import { chromium, type BrowserContext, type Page, type Route } from '@playwright/test';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, expect, topPage } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';
import { isUpload } from './uploads';
import { choiceBox, pages, settled } from './journey';
import { choose, continueButton, pick, setDate, today, type, vehiclePage } from './vehicle-form';
import { ORDINARY_TIMEOUT_MS, UPLOAD_IDLE_MS } from '../app/src/api/request-timeouts';
import { DEMO_CLIENTS } from '../server/demo-data';
import { encodeJpeg } from '../server/jpeg-encoder';
import { startStandIn, type StandIn } from '../server/stand-in';

// A new appraisal, one step at a time, under each fault a salesperson meets: the service refusing
// connections, answering 500, or never answering; the app reloaded; the phone's browser closed
// and opened again on the same storage. Each run shows a message, keeps what was typed and taken,
// and ends in a created appraisal once the fault is gone. What the runs print, log and report is
// scanned for secrets and clients' personal data.

const USER = { name: 'ana.garcia', password: 'ana-ES-2026' };
const FOUND = DEMO_CLIENTS.find((client) => client.telefono === '622334455')!;
const NEW_CLIENT = {
  name: 'Nerea',
  surname: 'Olano Etxeberria',
  phone: '655987321',
  email: 'nerea.olano@example.es',
  dni: '48151623L',
};
/** What the salesperson types on the vehicle page besides what the plate lookup fills. */
const TYPED = { mileage: '48213', comments: 'Roce en la aleta delantera' };

const MESSAGES = {
  offline: 'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
  error: 'Se ha producido un error. Inténtalo de nuevo.',
  expired: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
};

type NetworkFault = 'refused' | 'http500' | 'stall';

const SERVICE = /\/app\/ws_app\//;

/** The phone: a browser profile of its own, which a close and a new launch keep, as a phone keeps its storage. */
class Phone {
  context!: BrowserContext;
  page!: Page;
  /** Every console line of every page, in order. */
  readonly lines: string[] = [];
  /** The log history of each page, read before the page went away. */
  readonly histories: string[] = [];
  /** The session tokens the service gave. */
  readonly tokens = new Set<string>();
  /** The push tokens the device registered. */
  readonly devices = new Set<string>();

  constructor(
    private readonly dir: string,
    private readonly baseURL: string,
    private readonly fakeClock: boolean,
  ) {}

  async open(): Promise<void> {
    this.context = await chromium.launchPersistentContext(this.dir, {
      ...fakeCameraLaunch(),
      headless: true,
      baseURL: this.baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      permissions: ['camera', 'accelerometer', 'gyroscope', 'notifications'],
      serviceWorkers: 'block',
    });
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    // A stalled request ends when the app's own limit runs out: the clock is moved on to it.
    if (this.fakeClock) await this.page.clock.install();
    this.page.on('console', (message) => this.lines.push(message.text()));
    this.page.on('request', (request) => {
      if (!SERVICE.test(request.url())) return;
      const device = /<codDispositivo[^>]*>([^<]+)</.exec(request.postData() ?? '')?.[1];
      if (device) this.devices.add(device);
    });
    this.page.on('response', (response) => {
      if (!SERVICE.test(response.url())) return;
      void response
        .text()
        .then((body) => {
          for (const match of body.matchAll(
            /access_token(?:&quot;|"|<\/?[^>]*>)*\s*:?\s*(?:&quot;|")?([\w.-]{10,})/g,
          ))
            this.tokens.add(match[1]);
        })
        .catch(() => undefined);
    });
  }

  /** Keeps what the page has logged so far: the history lives in the page. */
  async keepHistory(): Promise<void> {
    const history = await this.page
      .evaluate(() => window.__quotrix?.history().map((e) => e.message) ?? [])
      .catch(() => []);
    this.histories.push(history.join('\n'));
    const token = await this.page
      .evaluate(() => window.__quotrix?.UserSession.currentSession?.token ?? null)
      .catch(() => null);
    if (token && token !== '*******') this.tokens.add(token);
  }

  async reload(): Promise<void> {
    await this.keepHistory();
    await this.page.reload();
  }

  /** Closes the browser and opens it again on the same profile, at the app's address. */
  async reopen(): Promise<void> {
    await this.keepHistory();
    await this.context.close();
    await this.open();
    await this.page.goto('/');
  }

  async close(): Promise<void> {
    await this.keepHistory();
    await this.context.close();
  }
}

/** Breaks the service for the requests of the given actions, until mended. */
async function breakService(
  page: Page,
  actions: readonly string[],
  fault: NetworkFault,
): Promise<{ hits: () => number; asked: string[]; mend: () => Promise<void> }> {
  let broken = true;
  let hits = 0;
  const asked: string[] = [];
  const stalled: Array<() => void> = [];
  const handler = async (route: Route): Promise<void> => {
    const body = route.request().postData() ?? '';
    if (!broken || !actions.some((action) => body.includes(action))) return route.fallback();
    hits++;
    asked.push(/<urn:(\w+)|"action":"(\w+)"/.exec(body)?.slice(1).find(Boolean) ?? body.slice(0, 80));
    if (fault === 'refused') return route.abort('connectionrefused');
    if (fault === 'http500') return route.fulfill({ status: 500, body: '' });
    await new Promise<void>((release) => stalled.push(release));
    await route.abort('timedout').catch(() => undefined);
  };
  await page.route(SERVICE, handler);
  return {
    hits: () => hits,
    asked,
    mend: async () => {
      broken = false;
      for (const release of stalled) release();
      await page.unroute(SERVICE, handler);
    },
  };
}

const strip = (page: Page) => topPage(page).locator('.kit-strip');

/** The message shown for a fault; a stall waits for the request's limit, moved on by the clock. */
async function expectMessage(
  page: Page,
  fault: NetworkFault,
  hits: () => number,
  limitMs: number,
  expected: string,
): Promise<void> {
  if (fault === 'stall') {
    await expect.poll(hits).toBeGreaterThan(0);
    await page.clock.fastForward(limitMs + 1000);
  }
  await expect(strip(page)).toHaveText(expected);
}

// --- the salesperson's steps

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await topPage(page).getByTestId('welcome-seller').click();
  await expect(topPage(page).getByTestId('login')).toBeVisible();
}

const loginField = (page: Page, name: 'user' | 'password') =>
  topPage(page).getByTestId(`login-${name}`).locator('input');

async function typeLogin(page: Page): Promise<void> {
  await loginField(page, 'user').fill(USER.name);
  await loginField(page, 'password').fill(USER.password);
}

async function pressLogin(page: Page): Promise<void> {
  await topPage(page).getByTestId('login-button').click();
}

/** The sign-in page from wherever the app opens, and a signed-in offers list. */
async function signIn(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  const top = await onTop(page);
  if (top === 'Welcome') await topPage(page).getByTestId('welcome-seller').click();
  else if (top !== 'Login') await openLogin(page);
  await typeLogin(page);
  await pressLogin(page);
  await expect(page.locator('[data-page="Offers"]')).toBeVisible();
}

async function openFinder(page: Page): Promise<void> {
  await topPage(page).getByTestId('new-offer').first().click();
  await expect(topPage(page).getByTestId('clients-finder')).toBeVisible();
}

const finder = (page: Page) => topPage(page).getByTestId('clients-finder');

async function pressFind(page: Page): Promise<void> {
  await finder(page).getByTestId('clientsfinder.find').click();
}

/** Ticks the found client and starts the draft for them. */
async function loadFound(page: Page): Promise<void> {
  const clients = topPage(page).getByTestId('clients');
  await expect(clients).toContainText(`${FOUND.nombre} ${FOUND.apellidos}`);
  await clients.getByTestId('client-item').getByRole('checkbox').first().click();
  await clients.getByTestId('clients.load').click();
  await vehicleReady(page);
}

/** From the offers list to the vehicle page of a new draft for the client found by phone. */
async function startForFoundClient(page: Page): Promise<void> {
  await openFinder(page);
  await type(finder(page), 'clientsfinder.phone', FOUND.telefono);
  await pressFind(page);
  await loadFound(page);
}

const newClientForm = (page: Page) => topPage(page).getByTestId('new-client');

async function typeNewClient(page: Page): Promise<void> {
  await finder(page).getByTestId('clientsfinder.create').click();
  const form = newClientForm(page);
  await expect(form).toBeVisible();
  await type(form, 'client.name', NEW_CLIENT.name);
  await type(form, 'client.surname', NEW_CLIENT.surname);
  await type(form, 'client.phone', NEW_CLIENT.phone);
  await type(form, 'client.email', NEW_CLIENT.email);
  await type(form, 'client.dni', NEW_CLIENT.dni);
}

async function expectNewClientKept(page: Page): Promise<void> {
  const form = newClientForm(page);
  for (const [key, value] of [
    ['client.name', NEW_CLIENT.name],
    ['client.surname', NEW_CLIENT.surname],
    ['client.phone', NEW_CLIENT.phone],
    ['client.email', NEW_CLIENT.email],
    ['client.dni', NEW_CLIENT.dni],
  ])
    await expect(form.getByTestId(key).locator('input')).toHaveValue(value);
}

async function vehicleReady(page: Page): Promise<void> {
  const form = vehiclePage(page);
  await expect(form).toBeVisible();
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
}

const input = (page: Page, key: string) =>
  vehiclePage(page).getByTestId(key).locator('input, textarea').first();
const select = (page: Page, key: string) => choiceBox(vehiclePage(page).getByTestId(key));

async function lookUpPlate(page: Page): Promise<void> {
  const form = vehiclePage(page);
  await type(form, 'vehicle.plate', '1234KLM');
  await form.getByTestId('vehicle.find.plate').click();
}

async function expectLookedUp(page: Page): Promise<void> {
  await expect(select(page, 'vehicle.version')).toContainText('1.6 CRDi 136 CV Tech');
  await expect(input(page, 'vehicle.chassisNumber')).toHaveValue('U5YPG81ABKL123456');
}

/** What the salesperson types by hand, before and after the lookup. */
async function typeVehicle(page: Page): Promise<void> {
  const form = vehiclePage(page);
  await type(form, 'vehicle.mileage', TYPED.mileage);
  await type(form, 'vehicle.comments', TYPED.comments);
  await choose(form, 'vehicle.color', 'Rojo');
  await pick(form, 'vehicle.engineStatus', 'Bueno');
  await expectStored(page, {
    mileage: Number(TYPED.mileage),
    comments: TYPED.comments,
    engineStatus: 'Bueno',
  });
}

/**
 * Waits until the stored draft holds these members. The page saves each change at once, but the
 * encrypted write takes a moment: a reload waits for it, as a salesperson's reload always comes
 * after they have seen what they typed.
 */
async function expectStored(page: Page, members: Record<string, unknown>): Promise<void> {
  await expect.poll(async () => (await storedDraft(page))?.json).toMatchObject(members);
}

async function expectVehicleKept(page: Page, lookedUp: boolean): Promise<void> {
  await expect(input(page, 'vehicle.mileage')).toHaveValue(TYPED.mileage);
  await expect(input(page, 'vehicle.comments')).toHaveValue(TYPED.comments);
  await expect(select(page, 'vehicle.color')).toContainText('Rojo');
  await expect(
    vehiclePage(page).getByTestId('vehicle.engineStatus').getByRole('radio', { name: 'Bueno' }),
  ).toHaveAttribute('aria-checked', 'true');
  if (lookedUp) {
    await expect(input(page, 'vehicle.plate')).toHaveValue('1234KLM');
    await expectLookedUp(page);
  }
}

/** The rest of the vehicle page, then continue to the pictures. */
async function finishVehicle(page: Page): Promise<void> {
  const form = vehiclePage(page);
  if ((await input(page, 'vehicle.chassisNumber').inputValue()) !== 'U5YPG81ABKL123456') {
    await lookUpPlate(page);
    await expectLookedUp(page);
  }
  if ((await input(page, 'vehicle.mileage').inputValue()) === '') await typeVehicle(page);
  await choose(form, 'vehicle.upholstery', 'Tela');
  await setDate(form, 'vehicle.registerDate', today());
  await setDate(form, 'vehicle.itvDate', '03/05/2027');
  for (const key of ['gearStatus', 'steeringStatus', 'breaksStatus', 'transmisionStatus', 'clutchStatus'])
    await pick(form, `vehicle.${key}`, 'Bueno');
  await pick(form, 'vehicle.generalStatus', 'Bueno');
  await pick(form, 'vehicle.movementStatus', 'Solo rueda');
  await choose(form, 'vehicle.origin', 'Flota');
  await choose(form, 'vehicle.publicService', 'Taxi');
  for (const key of ['mileageWarranted', 'itvValid']) await pick(form, `vehicle.${key}`, 'Sí');
  for (const key of ['maintenanceBook', 'isNew', 'damages']) await pick(form, `vehicle.${key}`, 'No');
  await pick(form, 'vehicle.ivaType', 'REBU');
  await continueButton(form).click();
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
}

const badge = (page: Page, which: 'images' | 'docs') => topPage(page).getByTestId(`pictures-${which}-badge`);

/**
 * The guided series from where it opens (its first empty slot) up to `count`, each empty slot shot
 * and validated.
 */
async function takePictures(page: Page, count = 8): Promise<void> {
  await topPage(page).getByTestId('pictures-images-open').click();
  await page.getByTestId('camera-selection-wizard').click();
  const wizard = page.getByTestId('wizard');
  await expect(wizard).toBeVisible();
  const first = Number(await wizard.getAttribute('data-step'));
  for (let step = first; step < count; step++) {
    await expect(wizard).toHaveAttribute('data-step', String(step));
    // A press that meets the camera while it is opening takes nothing; the salesperson presses again.
    const validate = wizard.getByTestId('wizard-validate');
    await expect(async () => {
      if (!(await validate.isVisible())) await wizard.getByTestId('wizard-shutter').click({ timeout: 2000 });
      // A loaded machine may take seconds to crop and encode a still.
      await expect(validate).toBeVisible({ timeout: 8000 });
    }).toPass({ timeout: 40000 });
    await validate.click();
  }
  if (count < 8) {
    await expect(wizard).toHaveAttribute('data-step', String(count));
    await wizard.getByTestId('wizard-close').click();
    await page.getByTestId('dialog-AbortWizard').getByRole('button').last().click();
  }
  await expect(wizard).toHaveCount(0);
  await expect(badge(page, 'images')).toHaveText(String(count));
}

const DOCUMENT = encodeJpeg({ width: 64, height: 48, rgb: new Uint8Array(64 * 48 * 3).fill(200) }, 90);

/** Adds the required documents from the gallery, up to `count`. */
async function addDocuments(page: Page, count = 2): Promise<void> {
  await topPage(page).getByTestId('pictures-docs-open').click();
  const docs = topPage(page).getByTestId('edit-docs');
  await expect(docs).toBeVisible();
  for (const title of ['Permiso de circulación', 'Ficha técnica'].slice(0, count)) {
    const slot = docs.locator(`[data-testid="picture-slot"][data-slot="${title}"]`);
    if ((await slot.getByTestId('slot-picture').count()) > 0) continue;
    await slot.getByTestId('slot-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-selection-gallery').click();
    await (await chooser).setFiles({ name: 'documento.jpg', mimeType: 'image/jpeg', buffer: DOCUMENT });
    await expect(slot.getByTestId('slot-picture')).toBeVisible();
  }
  await docs.getByTestId('slot-page-back').click();
  await expect(badge(page, 'docs')).toHaveText(String(count));
}

/** The draft as stored, with whether each of its picture files is there. */
function storedDraft(page: Page) {
  return page.evaluate(async () => {
    const { NewOfferModel, documents } = window.__quotrix;
    const [draft] = await NewOfferModel.loadOffers();
    if (!draft) return undefined;
    const files = await Promise.all(draft.files.map((path) => documents.exists(path)));
    return { json: draft.toJson(), images: draft.numImages, docs: draft.numDocs, files };
  });
}

/** The appraisals the service holds for the salesperson. */
function sentCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = await window.__quotrix.Api.loggedRequestArray('getTasacionesAPP', {});
    return list.length;
  });
}

async function pressSend(page: Page): Promise<void> {
  await topPage(page).getByTestId('pictures-send').click();
}

/** Sends the appraisal and checks that the service holds one more. */
async function send(page: Page): Promise<void> {
  const before = await sentCount(page);
  const draft = await storedDraft(page);
  expect(draft).toMatchObject({ images: 8, docs: 2 });
  expect(draft!.files.every(Boolean)).toBe(true);
  await pressSend(page);
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 30000 });
  expect(await sentCount(page)).toBe(before + 1);
  expect(await storedDraft(page)).toBeUndefined();
}

/** From the offers list: the stored draft continued on the vehicle page. */
async function continueDraft(page: Page): Promise<void> {
  await topPage(page).getByTestId('car-item-pending').first().click();
  await vehicleReady(page);
}

/**
 * From the offers list: a stored draft whose vehicle data are complete continued; it goes on at
 * its pictures, over its vehicle page, which shows the draft's data.
 */
async function continueToPictures(page: Page): Promise<void> {
  await topPage(page).getByTestId('car-item-pending').first().click();
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  expect((await pages(page)).slice(-2)).toEqual(['NewVehicle', 'Pictures']);
  await expect(
    page.locator('[data-page="NewVehicle"]').getByTestId('new-vehicle').locator('.new-vehicle-form'),
  ).toHaveAttribute('data-complete', 'true');
}

/** The type of the page on top, once its transition has ended. */
async function onTop(page: Page): Promise<string | undefined> {
  await settled(page);
  return (await pages(page)).at(-1);
}

/** Signs in again when the app asks for it (an expired session, or a fresh start). */
async function signInIfAsked(page: Page): Promise<void> {
  const top = await onTop(page);
  if (top === 'Login' || top === 'Welcome') await signIn(page);
}

// --- the table

interface Step {
  name: string;
  /** Brings the app to the step with its values typed, just before the step asks the service. */
  reach(page: Page): Promise<void>;
  /** The press that asks the service; none for steps that need no service. */
  act?(page: Page): Promise<void>;
  /** The actions the step asks for. */
  actions: readonly string[];
  limitMs?: number;
  /**
   * The message each fault shows; null where the step goes on without one, none where the
   * step needs no service at all.
   */
  messages: Partial<Record<NetworkFault, string | null>>;
  /** What must still be there after a network fault, on the page it left. */
  kept?(page: Page): Promise<void>;
  /** Back to the step after a reload or a new launch, checking what was kept. */
  resume(page: Page): Promise<void>;
  /** On from the step, once the fault is gone, to the created appraisal. */
  finish(page: Page): Promise<void>;
}

const afterVehicle = async (page: Page): Promise<void> => {
  await takePictures(page);
  await addDocuments(page);
  await send(page);
};

const STEPS: Step[] = [
  {
    name: 'sign-in',
    reach: async (page) => {
      await openLogin(page);
      await typeLogin(page);
    },
    act: pressLogin,
    actions: ['loginUsuarioAPP'],
    messages: { refused: MESSAGES.offline, http500: MESSAGES.error, stall: MESSAGES.error },
    kept: async (page) => {
      await expect(loginField(page, 'user')).toHaveValue(USER.name);
      await expect(loginField(page, 'password')).toHaveValue(USER.password);
    },
    // The password is never kept on the phone unless the salesperson asks: it is typed again.
    resume: async (page) => {
      await signInIfAsked(page);
    },
    finish: async (page) => {
      if ((await onTop(page)) === 'Login') await pressLogin(page);
      await expect(page.locator('[data-page="Offers"]')).toBeVisible();
      await startForFoundClient(page);
      await finishVehicle(page);
      await afterVehicle(page);
    },
  },
  {
    name: 'client search',
    reach: async (page) => {
      await signIn(page);
      await openFinder(page);
      await type(finder(page), 'clientsfinder.phone', FOUND.telefono);
    },
    act: pressFind,
    actions: ['getClientesAPP'],
    messages: { refused: MESSAGES.offline, http500: MESSAGES.expired, stall: MESSAGES.error },
    resume: async (page) => {
      await signInIfAsked(page);
      await openFinder(page);
    },
    finish: async (page) => {
      await signInIfAsked(page);
      if ((await onTop(page)) === 'Offers') await openFinder(page);
      const retry = topPage(page).getByTestId('clients.retry');
      if ((await onTop(page)) === 'Clients') await retry.click();
      else {
        await type(finder(page), 'clientsfinder.phone', FOUND.telefono);
        await pressFind(page);
      }
      await loadFound(page);
      await finishVehicle(page);
      await afterVehicle(page);
    },
  },
  {
    name: 'new client',
    reach: async (page) => {
      await signIn(page);
      await openFinder(page);
      await typeNewClient(page);
    },
    act: (page) => newClientForm(page).getByTestId('button.continue').click(),
    actions: ['createClienteAPP'],
    messages: { refused: MESSAGES.offline, http500: MESSAGES.expired, stall: MESSAGES.error },
    kept: expectNewClientKept,
    resume: async (page) => {
      await signInIfAsked(page);
      await openFinder(page);
    },
    finish: async (page) => {
      await signInIfAsked(page);
      if ((await onTop(page)) === 'Offers') await openFinder(page);
      if ((await onTop(page)) !== 'NewClient') await typeNewClient(page);
      await newClientForm(page).getByTestId('button.continue').click();
      await vehicleReady(page);
      await finishVehicle(page);
      await afterVehicle(page);
    },
  },
  {
    name: 'vehicle catalogue',
    reach: async (page) => {
      await signIn(page);
      await startForFoundClient(page);
      await typeVehicle(page);
    },
    act: (page) => choose(vehiclePage(page), 'vehicle.brand', 'SEAT'),
    actions: ['"getModels"'],
    messages: { refused: MESSAGES.offline, http500: MESSAGES.error, stall: MESSAGES.error },
    kept: (page) => expectVehicleKept(page, false),
    resume: async (page) => {
      await signInIfAsked(page);
      await continueDraft(page);
      await expectVehicleKept(page, false);
    },
    finish: async (page) => {
      await finishVehicle(page);
      await afterVehicle(page);
    },
  },
  {
    name: 'plate lookup',
    reach: async (page) => {
      await signIn(page);
      await startForFoundClient(page);
      await typeVehicle(page);
      await type(vehiclePage(page), 'vehicle.plate', '1234KLM');
      await expectStored(page, { plate: '1234KLM' });
    },
    act: (page) => vehiclePage(page).getByTestId('vehicle.find.plate').click(),
    actions: ['"getValoration"'],
    // A lookup that the service fails is no error for the salesperson: every brand is offered.
    messages: { refused: MESSAGES.offline, http500: null, stall: MESSAGES.error },
    kept: async (page) => {
      await expectVehicleKept(page, false);
      await expect(input(page, 'vehicle.plate')).toHaveValue('1234KLM');
    },
    resume: async (page) => {
      await signInIfAsked(page);
      await continueDraft(page);
      await expectVehicleKept(page, false);
      await expect(input(page, 'vehicle.plate')).toHaveValue('1234KLM');
    },
    finish: async (page) => {
      await finishVehicle(page);
      await afterVehicle(page);
    },
  },
  {
    name: 'continue',
    reach: async (page) => {
      await signIn(page);
      await startForFoundClient(page);
      await lookUpPlate(page);
      await expectLookedUp(page);
      await typeVehicle(page);
    },
    act: finishVehicle,
    actions: [''],
    messages: {},
    resume: async (page) => {
      await signInIfAsked(page);
      await continueDraft(page);
      await expectVehicleKept(page, true);
      await finishVehicle(page);
    },
    finish: async (page) => {
      if ((await onTop(page)) !== 'Pictures') await finishVehicle(page);
      await afterVehicle(page);
    },
  },
  {
    name: 'pictures',
    reach: async (page) => {
      await signIn(page);
      await startForFoundClient(page);
      await finishVehicle(page);
      await takePictures(page, 3);
    },
    act: (page) => takePictures(page, 8),
    actions: [''],
    messages: {},
    resume: async (page) => {
      await signInIfAsked(page);
      await continueToPictures(page);
      await expect(badge(page, 'images')).toHaveText('3');
    },
    finish: async (page) => {
      if ((await badge(page, 'images').innerText()) !== '8') await takePictures(page);
      await addDocuments(page);
      await send(page);
    },
  },
  {
    name: 'documents',
    reach: async (page) => {
      await signIn(page);
      await startForFoundClient(page);
      await finishVehicle(page);
      await takePictures(page);
      await addDocuments(page, 1);
    },
    act: (page) => addDocuments(page, 2),
    actions: [''],
    messages: {},
    resume: async (page) => {
      await signInIfAsked(page);
      await continueToPictures(page);
      await expect(badge(page, 'images')).toHaveText('8');
      await expect(badge(page, 'docs')).toHaveText('1');
    },
    finish: async (page) => {
      await addDocuments(page);
      await send(page);
    },
  },
];

/** The sending, whose uploads and creation fail apart. */
const SENDING: Array<{ name: string; actions: string[]; limitMs: number }> = [
  { name: 'sending: the uploads', actions: ['setImagenTasacionAPP'], limitMs: UPLOAD_IDLE_MS },
  { name: 'sending: the creation', actions: ['createTasacionAPP'], limitMs: ORDINARY_TIMEOUT_MS },
];

// --- the scan

interface Scan {
  /** Texts that leave the phone's own history: the console and the crash reports. */
  outside: string[];
  history: string[];
  secrets: string[];
  /** Kept whole by the phone's own history, masked everywhere else. */
  devices: string[];
  personal: string[];
}

/** Where a value shows, line by line, cut short for the report. */
function linesWith(texts: readonly string[], values: readonly string[]): string[] {
  const lines = texts.flatMap((text) => text.split('\n'));
  return values.flatMap((value) =>
    lines.filter((line) => line.includes(value)).map((line) => `${value} in: ${line.slice(0, 300)}`),
  );
}

/** Fails on any secret anywhere, and on any client's datum outside the phone's own history. */
function expectClean(scan: Scan): void {
  expect(
    linesWith(scan.outside, [...scan.secrets, ...scan.devices]),
    'secrets in console lines or crash reports',
  ).toEqual([]);
  expect(linesWith(scan.history, scan.secrets), 'secrets in the log history').toEqual([]);
  expect(linesWith(scan.outside, scan.personal), 'personal data in console lines or crash reports').toEqual(
    [],
  );
}

const PERSONAL = [
  ...DEMO_CLIENTS.filter((client) => client.country === 'ES').flatMap((client) => [
    `${client.nombre} ${client.apellidos}`,
    client.apellidos,
    client.dni,
    client.telefono,
    client.email,
  ]),
  NEW_CLIENT.surname,
  NEW_CLIENT.phone,
  NEW_CLIENT.email,
  NEW_CLIENT.dni,
].filter((value) => value.length >= 4);

// --- the runs

test.describe('nothing lost under faults', () => {
  test.describe.configure({ timeout: 120_000 });

  let phone: Phone;
  let crashesBefore = 0;
  let service: StandIn;

  // A service of their own, which values nothing during the runs: a notification of an earlier
  // run's appraisal would open it over the step under test.
  test.beforeAll(async () => {
    service = await startStandIn({
      appDir: resolve(import.meta.dirname, '..', 'dist-e2e'),
      dataDir: mkdtempSync(join(tmpdir(), 'quotrix-faults-')),
      valuationDelayMs: 3_600_000,
    });
  });
  test.afterAll(() => service.close());

  test.beforeEach(async () => {
    const info = test.info();
    const dir = join(tmpdir(), 'quotrix-phones');
    mkdirSync(dir, { recursive: true });
    phone = new Phone(mkdtempSync(join(dir, 'profile-')), service.url, info.title.includes('stall'));
    await phone.open();
    crashesBefore = service.crashReports().length;
  });

  test.afterEach(async () => {
    await phone.close();
    const reports = service
      .crashReports()
      .slice(crashesBefore)
      .flatMap((report) => [report.message, report.stack, ...report.breadcrumbs]);
    const historyLines = phone.histories.reduce((n, text) => n + text.split('\n').length, 0);
    test.info().annotations.push({
      type: 'scan',
      description: `${phone.lines.length} console lines, ${historyLines} history lines, ${reports.length} crash report lines`,
    });
    expectClean({
      outside: [...phone.lines, ...reports],
      history: phone.histories,
      secrets: [USER.password, ...phone.tokens],
      devices: [...phone.devices],
      personal: PERSONAL,
    });
    // The scan looked for what the run had.
    expect(phone.tokens.size).toBeGreaterThan(0);
    expect(phone.devices.size).toBeGreaterThan(0);
  });

  async function shots(page: Page, name: string): Promise<void> {
    const dir = join('test-results', 'screens');
    mkdirSync(dir, { recursive: true });
    const file = (width: number) => join(dir, `faults-${name.replace(/[^\w-]+/g, '_')}-${width}.png`);
    await settled(page);
    await page.screenshot({ path: file(390) });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: file(320) });
    await page.setViewportSize({ width: 390, height: 844 });
  }

  for (const step of STEPS) {
    for (const fault of ['refused', 'http500', 'stall', 'reload', 'reopen'] as const) {
      test(`${step.name}: ${fault}`, async () => {
        const page = (): Page => phone.page;
        await step.reach(page());
        if (fault === 'reload' || fault === 'reopen') {
          await (fault === 'reload' ? phone.reload() : phone.reopen());
          await step.resume(page());
        } else if (step.act && step.messages[fault] !== undefined) {
          const broken = await breakService(page(), step.actions, fault);
          await step.act(page());
          const message = step.messages[fault];
          if (message === null) {
            await expect.poll(broken.hits).toBeGreaterThan(0);
            await settled(page());
            await expect(strip(page())).toHaveCount(0);
          } else {
            await expectMessage(page(), fault, broken.hits, step.limitMs ?? ORDINARY_TIMEOUT_MS, message);
          }
          await shots(page(), `${step.name}-${fault}`);
          if (step.kept && (await onTop(page())) !== 'Login') await step.kept(page());
          await broken.mend();
        } else {
          // A step that needs no service goes on while the service is down.
          const broken = await breakService(page(), [''], fault);
          await step.act?.(page());
          expect(broken.asked).toEqual([]);
          await broken.mend();
        }
        await step.finish(page());
      });
    }
  }

  for (const sending of SENDING) {
    for (const fault of ['refused', 'http500', 'stall'] as const) {
      test(`${sending.name}: ${fault}`, async () => {
        const page = phone.page;
        await STEPS[STEPS.length - 1].reach(page);
        await addDocuments(page);
        const before = await storedDraft(page);
        const broken = await breakService(page, sending.actions, fault);
        await pressSend(page);
        // HTTP 500 is the service's refused token: the sign-in opens over the pictures page, the
        // draft stays, and signed in again the salesperson is back where they were.
        const expected = { refused: MESSAGES.offline, http500: MESSAGES.expired, stall: MESSAGES.error }[
          fault
        ];
        await expectMessage(page, fault, broken.hits, sending.limitMs, expected);
        await shots(page, `${sending.name}-${fault}`);
        expect(await storedDraft(page)).toEqual(before);
        await broken.mend();
        if (fault === 'http500') {
          expect(await onTop(page)).toBe('Login');
          await typeLogin(page);
          await pressLogin(page);
          await expect.poll(() => onTop(page)).toBe('Pictures');
        }
        if ((await onTop(page)) !== 'Pictures') {
          await continueToPictures(page);
        }
        await send(page);
      });
    }
  }

  for (const fault of ['reload', 'reopen'] as const) {
    test(`sending: ${fault} in the middle`, async () => {
      const page = phone.page;
      await STEPS[STEPS.length - 1].reach(page);
      await addDocuments(page);
      const before = await storedDraft(page);
      // The uploads answer a little late, so that the reload meets the sending half-way.
      await page.route(SERVICE, async (route) => {
        if (!isUpload(route.request())) return route.fallback();
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.fallback().catch(() => undefined);
      });
      let answered = 0;
      page.on('response', (response) => {
        if (isUpload(response.request())) answered++;
      });
      await pressSend(page);
      await expect.poll(() => answered).toBeGreaterThanOrEqual(3);
      const uploaded = answered;
      await (fault === 'reload' ? phone.reload() : phone.reopen());
      await signInIfAsked(phone.page);
      expect(await storedDraft(phone.page)).toEqual(before);
      let again = 0;
      phone.page.on('request', (request) => {
        if (isUpload(request)) again++;
      });
      await continueToPictures(phone.page);
      await send(phone.page);
      // The retried sending resumes: what the service had before the break is not sent again.
      test.info().annotations.push({
        type: 'resume',
        description: `${uploaded} of 10 uploaded before the ${fault}, ${again} sent after it`,
      });
      expect(again).toBeLessThan(10);
    });
  }
});
