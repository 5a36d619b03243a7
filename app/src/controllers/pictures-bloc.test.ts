/*
 * Drives PicturesBloc through whole sendings over real HTTP against a service started for the run,
 * while the store and the documents folder live in memory. A typical test signs in, saves a draft
 * with its files, opens a controller on it, puts a SendEvent and waits for an ending state. It
 * then compares the states shown, the SOAP calls recorded on the way out and the records the
 * service kept. The platform, the recorded calls and the injected answers start fresh before each
 * test, but the service and its records last for the whole run, so counts of stored things are
 * taken as differences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { startStandIn, type StandIn } from '../../../server/stand-in';
import { readStoredRecords } from '../../../server/store';
import { Log } from '../foundation/log';
import { installPlatform, type HttpClient } from '../platform';
import { WebHttpClient } from '../platform/http-client';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { SecurePersist } from '../util/secure-persist';
import { UserSession } from '../util/user-session';
import { loadTranslations } from '../util/translations';
import { NewOfferModel } from '../model/new-offer-model';
import { collectStates } from '../test-support/collect-states';
import { soapAnswer } from '../api/fixtures/test-service';
import { FailDataState, FailSendState } from '../state/shared-states';
import { ApiSession } from '../api/api-session';
import { UploadedFiles } from '../model/uploaded-files';
import { sweepOrphanFiles } from '../model/orphan-files';
import {
  ChangeImagesEvent,
  InitPage,
  PicturesBloc,
  SendEvent,
  UploadingAssets,
  type PicturesState,
} from './pictures-bloc';

// The sending against the stand-in service: the states, the calls that reached it, what it stored.
let service: StandIn;
/**
 * One directory serves the whole run: the service writes its records here and the tests read them
 * back directly. Nothing empties it between tests, so a check on what was stored compares with a
 * count taken earlier or looks up one id.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quotrix-pictures-bloc-'));
/**
 * Replaced before each test. Functions that use it, including those in the it.each tables, read
 * the variable when they run; a table that captured the folder itself would do so before any had
 * been made.
 */
let folder: MemoryDocumentsFolder;

/**
 * One request as it went out in XML. All parameter values are therefore text: a video id of zero
 * is '0', and JSON parameters such as "imagen" and "data" still need parsing.
 */
interface Call {
  action: string;
  params: Record<string, string>;
}
/** Every SOAP call the app made, with its parameters. */
const calls: Call[] = [];
/** An answer put in the service's place for one action: the odd answers it never gives itself. */
let odd: { action: string; json: string } | undefined;
/** While set, a create call waits for it before it goes to the service. */
let createHeld: Promise<void> | undefined;

/**
 * Takes the first element inside the SOAP body as the call. The body is looked up by its prefixed
 * name, so a request written with a prefix other than "soapenv" would make this throw.
 */
function parsed(body: string): Call {
  const document = new DOMParser().parseFromString(body, 'text/xml');
  // Node type 1 is an element; whitespace between the tags would otherwise be taken for the call.
  const element = Array.from(document.getElementsByTagName('soapenv:Body')[0].childNodes).find(
    (n) => n.nodeType === 1,
  ) as unknown as Element;
  const params: Record<string, string> = {};
  // An empty parameter is kept as an empty string, so it differs from one that was not sent. Were
  // a name to occur twice, the last value would win.
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === 1) params[child.nodeName] = child.textContent ?? '';
  }
  // The prefix is dropped so that tests can compare with the bare action names.
  return { action: element.nodeName.replace('urn:', ''), params };
}

/**
 * Wraps the real client in a fixed order: record the call, hold it if it is a creation, answer it
 * from "odd" if that matches, else pass it on. A call answered from "odd" never reaches the
 * service, so it leaves no record there and uses up none of the faults set on it.
 */
const recording: HttpClient = {
  async post(url, body, headers, timeoutMs, signal, limit) {
    // A body that is not a string is read here and then handed on as the same object, so reading
    // it must not use it up.
    const call = parsed(typeof body === 'string' ? body : await body.text());
    calls.push(call);
    // Recorded before it waits, so a test can see in "calls" that the creation has begun while the
    // service knows nothing of it. Setting createHeld to undefined later does not free a call
    // already waiting; only resolving its promise does.
    if (call.action === 'createTasacionAPP') await createHeld;
    // Looked up after the hold, so what counts is the value at the time of release. It answers
    // every call of that action until a test clears it.
    if (odd && odd.action === call.action) {
      return {
        status: 200,
        headers: { 'content-type': 'text/xml; charset=utf-8' },
        bytes: new TextEncoder().encode(soapAnswer(call.action, odd.json)),
      };
    }
    return new WebHttpClient().post(url, body, headers, timeoutMs, signal, limit);
  },
  // Passed straight through: a GET does not appear in "calls".
  get: (url, timeoutMs, signal) => new WebHttpClient().get(url, timeoutMs, signal),
};

// The service has to be running before its address can be put into the environment. Spanish is
// loaded because the expected failure messages are written out in Spanish.
beforeAll(async () => {
  await loadTranslations('es');
  service = await startStandIn({ dataDir, valuationDelayMs: 200 });
  vi.stubEnv('VITE_SERVICE_URL', service.url);
});
afterAll(async () => {
  await service.close();
  vi.unstubAllEnvs();
});
// The new store and folder are installed before the session and the offers are reset, so nothing
// from the previous test's platform is carried over. The recorded calls are cleared in place
// because the array is a constant shared by all helpers. Faults are cleared by hand since the
// service outlives the test, and a test may leave some of its faults unused.
beforeEach(() => {
  folder = new MemoryDocumentsFolder();
  installPlatform({ store: new MemoryEncryptedStore(), documents: folder, http: recording });
  UserSession.resetForTests();
  NewOfferModel.resetForTests();
  Log.resetForTests().console = () => undefined;
  calls.length = 0;
  odd = undefined;
  createHeld = undefined;
  service.faults.clear();
});

/** A small file that the service takes for a JPEG, different for every n. */
function jpeg(n: number): Uint8Array {
  // Only the two middle bytes vary, holding the low 16 bits of n: 999 gives 0xe7 and 0x03. Numbers
  // up to 65,535 therefore give distinct files, and the bytes around them are the start and end
  // marks of a JPEG.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n & 0xff, (n >> 8) & 0xff, 0xff, 0xd9]);
}

/**
 * Counts on through the whole run and is never reset, so no two calls of file() share a path, even
 * across drafts in one folder.
 */
let fileNumber = 0;
/**
 * Writes the bytes and hands back the path; the caller still has to put it into a slot and save
 * the draft.
 */
async function file(bytes: Uint8Array): Promise<string> {
  const path = `documents/${1700000000000 + fileNumber++}image.jpg`;
  await folder.write(path, bytes);
  return path;
}

/**
 * A slot is an object whose first key holds the path, whatever that key is called. Tests read the
 * path back the same way, with the first of Object.values.
 */
function setPath(slot: Record<string, string | null>, path: string): void {
  slot[Object.keys(slot)[0]] = path;
}

/**
 * What a test leaves out takes the defaults of draft(): eight pictures, two required documents, no
 * optional ones and no video. The video is given in parts that are joined into one file; an empty
 * list still makes a file, of zero bytes, which is not the same as having no video.
 */
interface DraftShape {
  images?: number;
  requiredDocs?: number;
  optionalDocs?: number;
  video?: Uint8Array[];
}

/**
 * Months count from zero in these dates, so new Date(2025, 2, 7) is expected on the wire as
 * 2025-03-07. The comments carry accents, an ampersand and angle brackets because the text travels
 * as JSON inside XML and has to come back unchanged.
 */
const SPAIN = {
  plate: '1234KLM',
  chassisNumber: 'U5YPC81ADKL123456',
  brandName: 'KIA',
  modelName: 'Sportage',
  versionName: '1.6 T-GDi 150 CV Drive',
  version: '11111',
  fuel: '1',
  gearType: '1',
  color: 'Blanco',
  upholstery: 'tela',
  mileage: 45000,
  origin: '1',
  itvDate: new Date(2025, 2, 7),
  plateDate: new Date(2019, 4, 3),
  registerDate: new Date(2026, 11, 20),
  secondKey: null,
  engineStatus: 'Bueno',
  movementStatus: 'Total',
  gearStatus: 'Bueno',
  steeringStatus: 'Bueno',
  breaksStatus: 'Regular',
  transmisionStatus: 'Bueno',
  clutchStatus: 'Bueno',
  generalStatus: 'Bueno',
  publicService: 'Ninguno',
  mileageWarranted: 'Sí',
  maintenanceBook: 'Sí',
  isNew: 'No',
  imported: 'No',
  importedDate: null,
  ivaType: 'REBU',
  damages: 'No',
  itvValid: 'Sí',
  comments: 'Arañazo en la puerta & <retrovisor>',
  datePlateComments: null,
  equipment: 'Navegador',
};

/** The same vehicle in Portugal, with Portugal's codes for its colour, upholstery and keys. */
const PORTUGAL = {
  ...SPAIN,
  plate: '12-AB-34',
  version: '27012',
  plateDate: null,
  color: 'WHITE0',
  upholstery: 'tecido',
  maintenanceBook: 'PRESEN',
  secondKey: 'MISSIN',
};

/**
 * Builds a complete draft and saves it. The fields are copied onto the offer, files are written
 * and put into the slots, and the save comes last so that the stored record names them all. Two
 * drafts made with the defaults have different paths but the same picture bytes, which matters
 * where a test must tell their pictures apart.
 */
async function draft(idClient: number, shape: DraftShape, fields: object = SPAIN): Promise<NewOfferModel> {
  const offer = await NewOfferModel.createOffer(idClient);
  Object.assign(offer, fields);
  const { images = 8, requiredDocs = 2, optionalDocs = 0, video } = shape;
  for (let i = 0; i < images; i++) setPath(offer.images[i], await file(jpeg(i)));
  // Relies on the order of the members in "docs": the required group first, the optional one
  // second. The numbers from 100 and from 200 keep the documents' bytes different from those of
  // the pictures.
  const [required, optional] = Object.values(offer.docs);
  for (let i = 0; i < requiredDocs; i++) setPath(required[i], await file(jpeg(100 + i)));
  for (let i = 0; i < optionalDocs; i++) setPath(optional[i], await file(jpeg(200 + i)));
  if (video) {
    // A fixed path, which the chunk test expects again as the video's name. Two drafts with a
    // video in one test would share this file.
    const path = 'documents/1700000000999video.mp4';
    const whole = new Uint8Array(video.reduce((n, part) => n + part.length, 0));
    let at = 0;
    // The offset is moved on and then taken back by the same length, so each part lands where the
    // previous one ended: with parts of 2,228,224 and 1,000 bytes, the first goes to 0 and the
    // second to 2,228,224.
    for (const part of video) whole.set(part, (at += part.length) - part.length);
    await folder.write(path, whole);
    offer.videos = [path];
  }
  await offer.save();
  return offer;
}

/**
 * Empties the record afterwards, so that a test's expectations start from its own calls and not
 * from what signing in asked of the service.
 */
async function signIn(user: string, password: string): Promise<void> {
  await ApiSession.signIn(user, password, false);
  calls.length = 0;
}

/**
 * The states are collected before the first event is put, so that LoadingState is not missed. It
 * returns without waiting; callers wait for two states, LoadingState and PageReadyState, before
 * they send.
 */
function start(offer: NewOfferModel) {
  const bloc = new PicturesBloc();
  const seen = collectStates(bloc);
  bloc.offer = offer;
  bloc.put(new InitPage(offer));
  return { bloc, seen };
}

/**
 * Tells whether a sending has come to an end, well or badly. ValidatingState is not among the
 * endings, so a draft that the check stops would leave a test waiting here; such tests wait for
 * that state by name. The whole list is searched, so a controller that has ended once counts as
 * ended from then on.
 */
const ended = (states: PicturesState[]) =>
  states.some(
    (s) =>
      ['SentState', 'LoginExpiredState'].includes(s.constructor.name) ||
      s instanceof FailSendState ||
      s instanceof FailDataState,
  );

function progress(states: PicturesState[]): number[] {
  return states.filter((s) => s instanceof UploadingAssets).map((s) => (s as UploadingAssets).progress);
}

/** How many pictures the service holds. */
function storedImages(): number {
  return readStoredRecords(dataDir).images.length;
}

/**
 * Gives the appraisal data as the service stored it. The ids are numbers here but texts in the
 * list the app reads, hence the Number() in the callers; an unknown id throws.
 */
function stored(id: number): Record<string, unknown> {
  return readStoredRecords(dataDir).offers.find((o) => o.id_tasaciones === id)!.sent!;
}

/**
 * A pause for things that should not happen: an extra state or call gets 80 ms to show up before a
 * test asserts that there is none. It also leaves time for the work that follows SentState, such
 * as deleting the files.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

/** Sends the draft on a new controller, as a page opened again does; the states it went through. */
async function send(offer: NewOfferModel): Promise<PicturesState[]> {
  // The controller is not closed at the end. Retries pass through here again with the same offer,
  // so what the second attempt knows of the first comes from the draft and the store, not from a
  // controller.
  const { bloc, seen } = start(offer);
  await seen.until((s) => s.length >= 2);
  bloc.put(new SendEvent());
  await seen.until(ended);
  await settle();
  return seen.states;
}

describe('PicturesBloc: the send check', () => {
  // Each row misses the minimum in one way. The third has two documents in all, which shows that
  // optional ones do not make up for the required.
  it.each([
    ['seven pictures and both required documents', { images: 7 }],
    ['eight pictures and one required document', { requiredDocs: 1 }],
    ['eight pictures and only optional documents', { requiredDocs: 0, optionalDocs: 2 }],
  ])('%s: only ValidatingState, no request', async (_, shape) => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const { bloc, seen } = start(await draft(0, shape));
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until((s) => s.length >= 3);
    await settle();
    // Sending again with nothing changed must not show a second ValidatingState, so the list below
    // still has three names.
    bloc.put(new SendEvent());
    await settle();
    expect(seen.names()).toEqual(['LoadingState', 'PageReadyState', 'ValidatingState']);
    expect(calls).toEqual([]);
  });

  it('ChangeImagesEvent redraws the page through two states', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const { bloc, seen } = start(await draft(0, { images: 0 }));
    await seen.until((s) => s.length >= 2);
    bloc.put(new ChangeImagesEvent());
    await seen.until((s) => s.length >= 4);
    // The first two states belong to opening the page and are cut off.
    expect(seen.names().slice(2)).toEqual(['LoadingState', 'InitState']);
  });
});

describe('PicturesBloc: the sending', () => {
  it('8 pictures and 2 documents: progress in tenths, the appraisal for Spain, the draft removed', async () => {
    await signIn('ana.garcia', 'ana-ES-2026');
    const offer = await draft(102, {});
    // Taken before the sending, because the draft is gone afterwards and the paths are needed to
    // check that its files went too.
    const files = offer.files;
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(ended);
    await settle();

    expect(seen.names().slice(2, 3)).toEqual(['ValidatingState']);
    expect(seen.names().at(-1)).toBe('SentState');
    // Floating-point tenths, and the final 1 not delivered twice.
    expect(progress(seen.states)).toEqual([...Array(11).keys()].map((i) => i / 10));
    // The list is read just before the creation, so that a creation without an answer can be found.
    expect(calls.map((c) => c.action)).toEqual([
      ...Array<string>(10).fill('setImagenTasacionAPP'),
      'getTasacionesAPP',
      'createTasacionAPP',
    ]);
    // Each picture once, in slot order, with its kind, the whole file in Base64 and the fixed name.
    const uploaded = calls.slice(0, 10).map((c) => JSON.parse(c.params.imagen) as Record<string, string>);
    expect(uploaded.map((u) => Object.keys(u))).toEqual(
      Array(10).fill(['documentacion', 'imagen', 'nombre_original']),
    );
    // '0' marks a picture of the vehicle, '1' a document.
    expect(uploaded.map((u) => u.documentacion)).toEqual([...Array(8).fill('0'), '1', '1']);
    // The tenth upload is the second required document, which draft() filled with jpeg(100 + 1).
    expect(uploaded[9].imagen).toBe(`data:image/jpg;base64,${Buffer.from(jpeg(101)).toString('base64')}`);
    expect(uploaded.every((u) => u.nombre_original === 'image.jpg')).toBe(true);
    // Index 11 is the creation: ten uploads at 0 to 9 and the reading of the list at 10.
    expect(Object.keys(calls[11].params)).toEqual(['access_token', 'data']);

    const sent = JSON.parse(calls[11].params.data) as Record<string, unknown>;
    // The picture ids are the service's to choose, so only their number is checked and the same
    // array is put into the expected value.
    const fotos = sent.fotos as number[];
    expect(fotos).toHaveLength(10);
    // The comparison is exact, so it also proves absences: for Spain the second key, the import
    // fields and the version code do not go out. It ignores the order of members, which is why
    // that is checked separately below.
    expect(sent).toEqual({
      id_clientes: 102,
      matricula: '1234KLM',
      bastidor: 'U5YPC81ADKL123456',
      marca: 'KIA',
      modelo: 'Sportage',
      version: '1.6 T-GDi 150 CV Drive',
      combustible: '1',
      transmision: '1',
      color: 'Blanco',
      tapiceria: 'tela',
      kilometros: 45000,
      id_procedencias: '1',
      fecha_ultima_itv: '2025-03-07',
      fecha_matriculacion: '2019-05-03',
      fecha_entrada: '2026-12-20',
      estado_motor: 'Bueno',
      estado_movilidad: 'Total',
      estado_caja_de_cambios: 'Bueno',
      estado_direccion: 'Bueno',
      estado_frenos: 'Regular',
      estado_transmision: 'Bueno',
      estado_embrague: 'Bueno',
      estado_general: 'Bueno',
      servicio_publico: 'Ninguno',
      kilómetros_garantizados: 'Sí',
      service_book: 'Sí',
      vehiculo_comprado_nuevo: 'No',
      tipo_iva: 'REBU',
      danios_estructurales: 'No',
      itv_vigor: 'Sí',
      observaciones: 'Arañazo en la puerta & <retrovisor>',
      motivo_fecha_matriculacion_distinta: null,
      equipamiento: 'Navegador',
      desperfectos: [],
      fotos,
      video: null,
    });
    // The member order is the service's.
    expect(Object.keys(sent).slice(0, 8)).toEqual([
      'id_clientes',
      'matricula',
      'bastidor',
      'marca',
      'modelo',
      'version',
      'combustible',
      'transmision',
    ]);
    expect(Object.keys(sent).slice(-4)).toEqual(['equipamiento', 'desperfectos', 'fotos', 'video']);

    // The service took it as sent; the draft, its files and its stored copy are gone.
    const [newest] = (await listOf()) as Record<string, unknown>[];
    // The list has the newest appraisal first, and gives its id as text.
    expect(stored(Number(newest.id_tasaciones))).toEqual(sent);
    expect(NewOfferModel.currentOffers).toEqual([]);
    expect(JSON.parse((await SecurePersist.getValue('savedOfferses'))!)).toEqual([]);
    for (const path of files) expect(await folder.exists(path)).toBe(false);
  });

  it('the next file is read while one is on its way; each goes once the one before is answered, the uploads before it noted', async () => {
    await signIn('ana.garcia', 'ana-ES-2026');
    const offer = await draft(102, {});
    const order = offer.files;
    const events: string[] = [];
    // Bound before the spy replaces the method; otherwise the replacement would call itself.
    const read = folder.file.bind(folder);
    vi.spyOn(folder, 'file').mockImplementation(async (path) => {
      events.push(`read ${order.indexOf(path)}`);
      return read(path);
    });
    // The original is kept for the same reason. It can be called without its object because it
    // makes no use of "this".
    const post = recording.post;
    let uploading = 0;
    const spied = vi.spyOn(recording, 'post').mockImplementation(async (...args) => {
      const body = args[1];
      const text = typeof body === 'string' ? body : await body.text();
      const upload = parsed(text).action === 'setImagenTasacionAPP';
      if (!upload) return post(...args);
      // Looks at what the store holds at the very moment an upload leaves. Having i files noted
      // when upload i goes means that each answer was saved before the next request, so an app
      // stopped there would lose at most the upload under way.
      const remembered = await SecurePersist.getValue(UploadedFiles.storageKey(offer.id));
      const files = remembered ? Object.keys(JSON.parse(remembered).files).length : 0;
      events.push(`post ${uploading} (${files} remembered)`);
      // The number is kept in a constant, so that the answer is logged under its own upload
      // whatever the counter has become by then.
      const n = uploading++;
      try {
        return await post(...args);
      } finally {
        events.push(`answer ${n}`);
      }
    });
    try {
      const { bloc, seen } = start(offer);
      await seen.until((s) => s.length >= 2);
      bloc.put(new SendEvent());
      await seen.until(ended);
      expect(seen.names().at(-1)).toBe('SentState');
    } finally {
      // The client is shared by all tests and must get its method back; the spied folder is simply
      // replaced before the next test.
      spied.mockRestore();
    }
    // Throws when an event is missing, since an index of -1 would satisfy toBeLessThan and let the
    // check pass. It matches by prefix, which is clear for files 0 to 9; with an eleventh, "read
    // 1" would also match "read 10".
    const at = (event: string) => {
      const index = events.findIndex((e) => e.startsWith(event));
      if (index < 0) throw new Error(`no ${event} in ${events.join(', ')}`);
      return index;
    };
    expect(events.filter((e) => e.startsWith('post'))).toEqual(
      [...Array(10).keys()].map((i) => `post ${i} (${i} remembered)`),
    );
    // For each file the order must be: read i, post i, answer i, post i + 1, with the reading of i
    // + 1 somewhere before answer i. The last file has no successor to compare with.
    for (let i = 0; i < 10; i++) {
      expect(at(`read ${i}`)).toBeLessThan(at(`post ${i} `));
      if (i === 9) continue;
      // Read ahead of its turn, yet sent only once the one before it is answered.
      expect(at(`read ${i + 1}`)).toBeLessThan(at(`answer ${i}`));
      expect(at(`answer ${i}`)).toBeLessThan(at(`post ${i + 1} `));
    }
  });

  it('Portugal, 8 + 3 + a video: total 12, the video in chunks with its id chained', async () => {
    await signIn('joao.goncalves', 'joao-PT-2026');
    // Sixteen blocks of 65,536 bytes make exactly this number and do not yet pass it; the
    // seventeenth brings a chunk to 1,114,112 bytes.
    const MiB = 1_048_576;
    // 17 blocks of 65,536 bytes pass the threshold: two chunks of 1,114,112 bytes and a rest.
    const video = [new Uint8Array(2 * 1_114_112).fill(7), new Uint8Array(1000).fill(9)];
    // Eight pictures, two required documents, one optional one and the video make the twelve
    // steps.
    const offer = await draft(
      202,
      { optionalDocs: 1, video },
      { ...PORTUGAL, imported: 'Sí', importedDate: new Date(2018, 0, 9) },
    );
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(ended, 15000);
    await settle();

    expect(seen.names().at(-1)).toBe('SentState');
    // Thirteen values, from 0 through 11/12 to 1. The video is one step however many chunks it
    // takes.
    expect(progress(seen.states)).toEqual([...Array(12).keys()].map((i) => i / 12).concat([1]));
    const chunks = calls.filter((c) => c.action === 'setVideoTasacionAPP');
    expect(chunks.map((c) => Buffer.from(c.params.code, 'base64').length)).toEqual([
      1_114_112, 1_114_112, 1000,
    ]);
    expect(1_114_112).toBeGreaterThan(MiB);
    const id = chunks[1].params.idVideo;
    // The first chunk goes with '0', meaning no id yet; the service's answer supplies the id that
    // the later chunks carry, so they cannot be sent side by side.
    expect(chunks.map((c) => c.params.idVideo)).toEqual(['0', id, id]);
    expect(chunks.map((c) => c.params.nombreVideo)).toEqual(Array(3).fill('1700000000999video.mp4'));

    // Nothing is asked of the service after a successful creation, so the last call is the
    // creation.
    const sent = JSON.parse(calls.at(-1)!.params.data) as Record<string, unknown>;
    expect(sent).toEqual({
      id_clientes: 202,
      matricula: '12-AB-34',
      bastidor: 'U5YPC81ADKL123456',
      marca: 'KIA',
      modelo: 'Sportage',
      version: '1.6 T-GDi 150 CV Drive',
      tylacode: '27012',
      combustible: '1',
      transmision: '1',
      color: 'WHITE0',
      tapiceria: 'tecido',
      kilometros: 45000,
      id_procedencias: '1',
      fecha_ultima_itv: '2025-03-07',
      fecha_entrada: '2026-12-20',
      second_key: 'MISSIN',
      service_book: 'PRESEN',
      imported: 'Sí',
      fecha_importacion: '2018-01-09',
      observaciones: 'Arañazo en la puerta & <retrovisor>',
      equipamiento: 'Navegador',
      desperfectos: [],
      fotos: sent.fotos,
      video: Number(id),
    });
    // The optional document counts among the pictures, while the video goes only in its own
    // member.
    expect((sent.fotos as number[]).length).toBe(11);
    // Right after "version"; with "id_clientes" present that is the seventh place.
    expect(Object.keys(sent).indexOf('tylacode')).toBe(6);
  });

  it.each([
    ['Spain', 'jose.nunez', 'jose-ES-2026', SPAIN],
    [
      'Portugal',
      'maria.conceicao',
      'maria-PT-2026',
      { ...PORTUGAL, imported: 'No', importedDate: new Date(2018, 0, 9) },
    ],
  ])(
    '%s without client search: no "id_clientes", no import date unless imported',
    async (_, user, password, fields) => {
      // A client id of 0 stands for no client, and the member is then left out altogether. The
      // Portuguese row does carry an import date, so its absence below comes from "imported" being
      // 'No' and not from a missing date.
      await signIn(user, password);
      const { bloc, seen } = start(await draft(0, {}, fields));
      await seen.until((s) => s.length >= 2);
      bloc.put(new SendEvent());
      await seen.until(ended);
      expect(seen.names().at(-1)).toBe('SentState');
      const sent = JSON.parse(calls.at(-1)!.params.data) as Record<string, unknown>;
      expect(sent).not.toHaveProperty('id_clientes');
      expect(sent).not.toHaveProperty('fecha_importacion');
      expect(Object.keys(sent)[0]).toBe('matricula');
    },
  );

  it('a picture answered without an id fails the sending, naming its slot; no appraisal is created', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    // The answer stays in force for all uploads, yet only one call is recorded: the sending stops
    // at the first picture without an id.
    odd = { action: 'setImagenTasacionAPP', json: '{"idImagen":null}' };
    const { bloc, seen } = start(await draft(0, {}));
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(ended);
    expect(seen.states.at(-1)).toEqual(
      new FailDataState('Foto 1 (Frontal): el servidor no ha guardado la foto. Inténtalo de nuevo.'),
    );
    expect(calls.map((c) => c.action)).toEqual(['setImagenTasacionAPP']);
    expect(NewOfferModel.currentOffers).toHaveLength(1);
  });

  it.each([
    ['a failing video', '{"error":4,"descripcion_error":"no"}'],
    ['an "idVideo" that is not a text', '{"idVideo":7}'],
  ])('%s is logged and the appraisal goes with "video" null', async (_, json) => {
    // Unlike a picture, a video that fails does not stop the sending. Its step still counts, so
    // the progress goes from 0 through 10/11 to 1 and the appraisal follows.
    await signIn('jose.nunez', 'jose-ES-2026');
    const errors: string[] = [];
    // Replaces the silent console set before each test with one that keeps the error lines only.
    Log.resetForTests().console = (level, line) => level.name === 'ERROR' && errors.push(line);
    odd = { action: 'setVideoTasacionAPP', json };
    const { bloc, seen } = start(await draft(0, { video: [new Uint8Array(10)] }));
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(ended);
    expect(seen.names().at(-1)).toBe('SentState');
    expect(progress(seen.states)).toEqual([...Array(11).keys()].map((i) => i / 11).concat([1]));
    expect(JSON.parse(calls.at(-1)!.params.data)).toMatchObject({ video: null });
    expect(errors.some((line) => line.includes('ErrorException'))).toBe(true);
  });

  it('an empty video sends no chunk and names no video', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    // The draft does name a video file here, one of zero bytes, so this is not the case of a draft
    // without a video.
    const { bloc, seen } = start(await draft(0, { video: [] }));
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(ended);
    expect(seen.names().at(-1)).toBe('SentState');
    expect(calls.some((c) => c.action === 'setVideoTasacionAPP')).toBe(false);
    expect(JSON.parse(calls.at(-1)!.params.data)).toMatchObject({ video: null });
  });
});

/**
 * Asks for the appraisals the way the app does, so a user must be signed in. The request passes
 * through the recording client and lands in "calls"; tests that use it filter by action or empty
 * the record.
 */
async function listOf(): Promise<unknown[]> {
  const { Api } = await import('../api/api');
  return Api.loggedRequestArray('getTasacionesAPP', {});
}

describe('PicturesBloc: a picture file gone or damaged on the phone', () => {
  it.each([
    ['deleted', (path: string) => folder.delete(path)],
    ['emptied', (path: string) => folder.write(path, new Uint8Array(0))],
    ['damaged', (path: string) => folder.write(path, new TextEncoder().encode('<svg/>'))],
  ])('%s: its slot counts missing, the send check stops with no request', async (_, spoil) => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    // Only the file is spoilt; the slot keeps its path. The count of seven below must therefore
    // come from looking at the files, not from counting filled slots.
    await spoil(Object.values(offer.images[3])[0]!);
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    expect(bloc.counts).toEqual({ images: 7, docs: 2, requiredDocs: 2 });
    bloc.put(new SendEvent());
    await seen.until((s) => s.some((state) => state.constructor.name === 'ValidatingState'));
    await settle();
    expect(seen.names().at(-1)).toBe('ValidatingState');
    expect(calls).toEqual([]);
  });

  it('spoilt after the send check, it fails the sending naming its slot', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    // The first progress state means that the check has passed. Files are read only one ahead, so
    // the eighth picture has not been read yet when it is deleted.
    await seen.until((s) => s.some((state) => state instanceof UploadingAssets));
    await folder.delete(Object.values(offer.images[7])[0]!);
    await seen.until(ended);
    expect((seen.states.at(-1) as FailDataState).message).toBe(
      'Foto 8 (Interior): falta la foto o está dañada. Hazla de nuevo o elige otra y vuelve a enviar.',
    );
    expect(calls.some((c) => c.action === 'createTasacionAPP')).toBe(false);
  });
});

describe('PicturesBloc: a failed sending leaves the draft as it was', () => {
  it.each([
    [
      '"idImagen" as a text',
      { action: 'setImagenTasacionAPP', json: '{"idImagen":"12"}' },
      false,
      'Foto 1 (Frontal): el servidor no ha guardado',
    ],
    [
      'a failing create call',
      { action: 'createTasacionAPP', json: '{"error":5,"descripcion_error":"Error"}' },
      false,
      'FailSendState',
    ],
    [
      'an expired login',
      {
        action: 'createTasacionAPP',
        json: '{"error":0,"descripcion_error":"El token de acceso ha caducado"}',
      },
      false,
      'LoginExpiredState',
    ],
  ])('%s', async (_, answer, notJpeg, failure) => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    if (notJpeg) await folder.write(Object.values(offer.images[3])[0]!, new TextEncoder().encode('<svg/>'));
    // Snapshots to compare with after the failure: the saved text, a copy of the folder's map and
    // the length of the service's list. The map has to be copied, since the folder goes on using
    // its own.
    const before = await SecurePersist.getValue('savedOfferses');
    const files = new Map(folder.files);
    const listed = (await listOf()).length;
    odd = answer;
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(ended);
    await settle();

    const last = seen.states.at(-1);
    // The last column of the table is either the name of the expected state or, where it does not
    // end in "State", a part of the message.
    if (failure.endsWith('State')) expect(last?.constructor.name).toBe(failure);
    else expect((last as FailDataState).message).toContain(failure);
    expect(seen.names()).not.toContain('SentState');
    expect(NewOfferModel.currentOffers).toEqual([offer]);
    expect(offer.numImages).toBe(8);
    expect(await SecurePersist.getValue('savedOfferses')).toBe(before);
    expect(folder.files).toEqual(files);
    odd = undefined;
    expect((await listOf()).length).toBe(listed);
  });
});

describe('PicturesBloc: a sending tried again sends only what is missing or changed', () => {
  const uploads = () => calls.filter((c) => c.action === 'setImagenTasacionAPP');
  // Reads the last creation recorded, so it throws if none was made since "calls" was emptied.
  const fotosSent = () =>
    (
      JSON.parse(calls.filter((c) => c.action === 'createTasacionAPP').at(-1)!.params.data) as {
        fotos: number[];
      }
    ).fotos;

  it.each([
    ['answers nothing', 'no-answer' as const],
    ['answers an error', 'error-answer' as const],
  ])(
    'the service %s after three uploads: the retry starts at 3/10 and sends the other seven',
    async (_, kind) => {
      await signIn('jose.nunez', 'jose-ES-2026');
      const offer = await draft(0, {});
      const written = await SecurePersist.getValue('savedOfferses');
      // Three uploads go through and the fourth fails, once; the retry then meets a working
      // service.
      service.faults.fail('setImagenTasacionAPP', kind, { after: 3, times: 1 });
      const failed = await send(offer);
      // No answer is the connection's failure; an error answer is the fourth picture's, named.
      expect(failed.at(-1)).toEqual(
        kind === 'no-answer'
          ? new FailSendState(expect.any(String) as string, true)
          : new FailDataState('Foto 4 (Maletero): el servidor no ha guardado la foto. Inténtalo de nuevo.'),
      );
      expect(progress(failed)).toEqual([0, 0.1, 0.2, 0.3]);
      const imagesBefore = storedImages();
      // The draft's own record is untouched; what was sent is remembered beside it.
      expect(await SecurePersist.getValue('savedOfferses')).toBe(written);

      calls.length = 0;
      const retried = await send(offer);
      expect(retried.at(-1)?.constructor.name).toBe('SentState');
      // Three of ten files are remembered, so the bar opens at 0.3 and takes seven more steps.
      expect(progress(retried)).toEqual([0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
      // Only the fourth file on: the vehicle pictures 4 to 8 and both documents.
      expect(uploads().map((c) => JSON.parse(c.params.imagen).documentacion)).toEqual([
        ...Array(5).fill('0'),
        '1',
        '1',
      ]);
      expect(uploads()[0].params.imagen).toContain(Buffer.from(jpeg(3)).toString('base64'));
      const [newest] = (await listOf()) as Record<string, unknown>[];
      const sent = stored(Number(newest.id_tasaciones)) as { fotos: number[] };
      expect(sent.fotos).toHaveLength(10);
      // No id may occur twice, as would happen if a remembered picture were added again on the
      // retry.
      expect(new Set(sent.fotos).size).toBe(10);
      // Each file reached the service once over both attempts.
      expect(storedImages() - imagesBefore).toBe(7);
      expect(fotosSent()).toEqual(sent.fotos);
      // Sent: nothing is remembered any more.
      expect(await SecurePersist.getValue(`uploadedFileses${offer.id}`)).toBeUndefined();
    },
  );

  it.each([
    ['an error answer: the retry sends every picture again', 'error-answer' as const, 10],
    ['no answer: the retry sends none of them again', 'no-answer' as const, 0],
  ])('the create call gets %s', async (_, kind, again) => {
    // The two rows differ in what is known. An error answer says that the service refused the
    // creation, so the remembered ids are dropped and all ten files go again under new ones. With
    // no answer the outcome is open, so the ids are kept and the retry opens at progress 1.
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    service.faults.fail('createTasacionAPP', kind, { times: 1 });
    expect((await send(offer)).at(-1)).toBeInstanceOf(FailSendState);
    expect(uploads()).toHaveLength(10);
    const firstFotos = fotosSent();

    calls.length = 0;
    const retried = await send(offer);
    expect(retried.at(-1)?.constructor.name).toBe('SentState');
    expect(uploads()).toHaveLength(again);
    expect(progress(retried)[0]).toBe(again === 10 ? 0 : 1);
    const fotos = fotosSent();
    expect(fotos).toHaveLength(10);
    if (again === 0) expect(fotos).toEqual(firstFotos);
    else expect(fotos.some((id) => firstFotos.includes(id))).toBe(false);
  });

  it.each([
    ['stored, then its connection cut', 'answer-lost' as const, 1],
    ['stored, then its connection cut twice', 'answer-lost' as const, 2],
    ['dropped before it was stored, twice', 'no-answer' as const, 2],
  ])(
    'the creation %s: one appraisal with every picture, found rather than made again',
    async (_, kind, times) => {
      await signIn('jose.nunez', 'jose-ES-2026');
      const before = (await listOf()).length;
      const offer = await draft(0, {});
      service.faults.fail('createTasacionAPP', kind, { times });
      let states: PicturesState[] = [];
      // The worst row needs three attempts, two that fail and one that succeeds; the limit of four
      // keeps a broken retry from looping for ever.
      for (let attempt = 0; attempt < 4 && states.at(-1)?.constructor.name !== 'SentState'; attempt++) {
        states = await send(offer);
      }
      expect(states.at(-1)?.constructor.name).toBe('SentState');
      const list = (await listOf()) as Array<{ id_tasaciones: string }>;
      expect(list).toHaveLength(before + 1);
      expect((stored(Number(list[0].id_tasaciones)) as { fotos: number[] }).fotos).toHaveLength(10);
      // Lost after it was stored: the next attempt finds it in the list and creates nothing.
      const creates = calls.filter((c) => c.action === 'createTasacionAPP').length;
      // With a lost answer there is one creation even when two faults were set: the second attempt
      // finds the appraisal and never meets the second fault. With creations dropped twice there
      // are three, two lost and one stored.
      expect(creates).toBe(kind === 'answer-lost' ? 1 : times + 1);
      expect(NewOfferModel.currentOffers).toEqual([]);
    },
  );

  it('an appraisal of the same vehicle made meanwhile with other pictures is not taken for this one', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    service.faults.fail('createTasacionAPP', 'no-answer', { times: 1 });
    await send(offer);
    // Another draft of the same vehicle, sent in the window, with pictures of its own.
    const other = await draft(0, {});
    // Without this the second draft would have the same picture bytes as the first, since draft()
    // numbers them alike. The counter is read before file() raises it, so each slot gets a
    // different number.
    for (const slot of other.images) setPath(slot, await file(jpeg(500 + fileNumber)));
    await other.save();
    expect((await send(other)).at(-1)?.constructor.name).toBe('SentState');
    const before = (await listOf()).length;
    calls.length = 0;
    expect((await send(offer)).at(-1)?.constructor.name).toBe('SentState');
    // The vehicle data match the appraisal just made, so only the pictures can tell the two apart;
    // the sending has to create its own.
    expect(calls.filter((c) => c.action === 'createTasacionAPP')).toHaveLength(1);
    expect((await listOf()).length).toBe(before + 1);
  });

  it('a picture replaced or changed since is sent again, with the rest kept', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    service.faults.fail('createTasacionAPP', 'no-answer', { times: 1 });
    await send(offer);
    // Slot 2 gets another file; the file of slot 5 is written over in place.
    setPath(offer.images[2], await file(jpeg(50)));
    // The path stays the same and only the bytes change, so remembering uploads by path alone
    // would send the old picture's id.
    await folder.write(Object.values(offer.images[5])[0]!, jpeg(55));
    await offer.save();

    calls.length = 0;
    const retried = await send(offer);
    expect(retried.at(-1)?.constructor.name).toBe('SentState');
    // Eight of the ten files still count as sent, so the bar opens at 0.8.
    expect(progress(retried)).toEqual([0.8, 0.9, 1]);
    expect(uploads().map((c) => JSON.parse(c.params.imagen).imagen)).toEqual(
      [jpeg(50), jpeg(55)].map((b) => `data:image/jpg;base64,${Buffer.from(b).toString('base64')}`),
    );
  });

  it('the page closed in the middle: the upload under way is cancelled, no state follows, the draft can go on', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    const written = await SecurePersist.getValue('savedOfferses');
    // The fourth upload reaches the service and is left hanging there, which gives the test a
    // request to cancel.
    service.faults.fail('setImagenTasacionAPP', 'stall', { after: 3, times: 1 });
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(() => uploads().length === 4);
    await settle();
    // Later compared with the same list, to show that the closed controller delivers nothing more.
    const shown = seen.states.length;
    expect(service.faults.stalledOpen).toBe(1);
    bloc.close();
    await settle();
    // The app cancelled the upload under way; what ends the connection now reaches no one.
    expect(service.faults.stalledOpen).toBe(0);
    service.faults.clear();
    await settle();
    expect(seen.states).toHaveLength(shown);
    expect(uploads()).toHaveLength(4);
    expect(calls.some((c) => c.action === 'createTasacionAPP')).toBe(false);
    expect(NewOfferModel.currentOffers).toEqual([offer]);
    expect(await SecurePersist.getValue('savedOfferses')).toBe(written);
    expect(offer.files).toHaveLength(10);
    for (const path of offer.files) expect(await folder.exists(path)).toBe(true);

    calls.length = 0;
    const retried = await send(offer);
    expect(retried.at(-1)?.constructor.name).toBe('SentState');
    // The three uploads answered before the page closed are still remembered; the cancelled one is
    // sent again with the six after it.
    expect(uploads()).toHaveLength(7);
    expect(fotosSent()).toHaveLength(10);
  });

  it('the page closed while the appraisal is being created, and sent again at once: created once, shown sent', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    let release!: () => void;
    // The function given to a promise runs at once, so "release" is set by the time it is needed.
    createHeld = new Promise((resolve) => (release = resolve));
    const listed = (await listOf()).length;
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(() => calls.some((c) => c.action === 'createTasacionAPP'));
    await settle();
    const shown = seen.states.length;
    bloc.close();
    // The salesperson is back on the draft and sends it again before the first create has answered.
    const again = start(offer);
    await again.seen.until((s) => s.length >= 2);
    again.bloc.put(new SendEvent());
    // Gives the second sending time to get as far as it can while the first creation is still
    // held.
    await settle();
    release();
    await again.seen.until(ended);
    await settle();
    expect(seen.states).toHaveLength(shown);
    expect(seen.names()).not.toContain('SentState');
    // One progress state is enough, as all ten files were already up. The second page waits for
    // the first creation and shows its success as its own.
    expect(again.seen.names().slice(2)).toEqual(['ValidatingState', 'UploadingAssets', 'SentState']);
    expect(calls.filter((c) => c.action === 'createTasacionAPP')).toHaveLength(1);
    expect(uploads()).toHaveLength(10);
    expect(NewOfferModel.currentOffers).toEqual([]);
    expect((await listOf()).length).toBe(listed + 1);
    expect(await SecurePersist.getValue(`uploadedFileses${offer.id}`)).toBeUndefined();
  });
});

describe('PicturesBloc: a sending that meets another or the page leaving', () => {
  const creates = () => calls.filter((c) => c.action === 'createTasacionAPP');

  it('the page left as the last upload is shown: no appraisal is begun, the draft stays', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    // The page goes in the one moment that no state marks: as the controller takes the state of
    // the last upload, before its sending goes on to the appraisal.
    let current = bloc.state;
    // Puts an accessor over the controller's own field, so the test depends on the state being
    // kept under this name. The value is stored before the page is closed, as an ordinary
    // assignment would have done.
    Object.defineProperty(bloc, '_state', {
      get: () => current,
      set: (state: PicturesState) => {
        current = state;
        if (state instanceof UploadingAssets && state.progress === 1) bloc.close();
      },
    });
    bloc.put(new SendEvent());
    // Waits on the calls and not on the states, because a closed controller delivers no more of
    // them.
    await vi.waitFor(
      () => expect(calls.filter((c) => c.action === 'setImagenTasacionAPP')).toHaveLength(10),
      {
        timeout: 15_000,
      },
    );
    await settle();
    expect(creates()).toEqual([]);
    expect(seen.names()).not.toContain('SentState');
    expect(NewOfferModel.currentOffers).toEqual([offer]);
  });

  it('a sending waiting for one from a page left before, which fails, sends the draft itself', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const offer = await draft(0, {});
    const listed = (await listOf()).length;
    let release!: () => void;
    createHeld = new Promise((resolve) => (release = resolve));
    const first = start(offer);
    await first.seen.until((s) => s.length >= 2);
    first.bloc.put(new SendEvent());
    await vi.waitFor(() => expect(creates()).toHaveLength(1), { timeout: 15_000 });
    first.bloc.close();
    const again = start(offer);
    await again.seen.until((s) => s.length >= 2);
    again.bloc.put(new SendEvent());
    await settle();
    // The first create is refused; the second sending must not take it for done.
    service.faults.fail('createTasacionAPP', 'error-answer', { times: 1 });
    // Cleared before the release, so that the second sending's creation goes straight through; the
    // first still waits on the promise itself.
    createHeld = undefined;
    release();
    await again.seen.until(ended);
    await settle();
    expect(again.seen.names().at(-1)).toBe('SentState');
    // The refused creation of the first page and the second page's own.
    expect(creates()).toHaveLength(2);
    expect((await listOf()).length).toBe(listed + 1);
    expect(NewOfferModel.currentOffers).toEqual([]);
  });

  it('a sending tried again counts the video sent before in its first progress', async () => {
    await signIn('joao.goncalves', 'joao-PT-2026');
    const offer = await draft(202, { optionalDocs: 1, video: [new Uint8Array(1000).fill(7)] }, PORTUGAL);
    service.faults.fail('createTasacionAPP', 'no-answer', { times: 1 });
    const { bloc, seen } = start(offer);
    await seen.until((s) => s.length >= 2);
    bloc.put(new SendEvent());
    await seen.until(ended, 15000);
    expect(seen.states.at(-1)).toBeInstanceOf(FailSendState);
    expect(calls.filter((c) => c.action === 'setVideoTasacionAPP')).toHaveLength(1);

    calls.length = 0;
    const again = start(offer);
    await again.seen.until((s) => s.length >= 2);
    again.bloc.put(new SendEvent());
    await again.seen.until(ended, 15000);
    expect(again.seen.names().at(-1)).toBe('SentState');
    expect(
      calls.filter((c) => c.action === 'setVideoTasacionAPP' || c.action === 'setImagenTasacionAPP'),
    ).toEqual([]);
    // Eleven pictures and the video are all remembered, twelve of twelve, so the only progress
    // shown is 1.
    expect(progress(again.seen.states)).toEqual([1]);
  });
});

describe('PicturesBloc: what follows the creation, and what comes before the check', () => {
  it('the created draft leaves the list before SentState; its files go once the page is idle, and a stop before leaves them to the sweep', async () => {
    const idle: Array<() => void> = [];
    // Idle work is collected here instead of being run, so the test decides when the files are
    // deleted and can look at the moment before.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      await signIn('ana.garcia', 'ana-ES-2026');
      const offer = await draft(102, {});
      const files = offer.files;
      expect((await send(offer)).at(-1)?.constructor.name).toBe('SentState');
      expect(JSON.parse((await SecurePersist.getValue('savedOfferses'))!)).toEqual([]);
      expect(await SecurePersist.getValue(UploadedFiles.storageKey(offer.id))).toBeUndefined();
      for (const path of files) expect(await folder.exists(path)).toBe(true);

      // The app stopped here. The list's previous generation still names the files; once a later
      // save has replaced it, no draft does, and the sweep takes them and nothing else.
      expect(await sweepOrphanFiles(Date.now() + 1)).toEqual([]);
      const next = await draft(102, {});
      // Both sides are sorted because the order of the sweep's result does not matter.
      expect((await sweepOrphanFiles(Date.now() + 1)).sort()).toEqual([...files].sort());
      for (const path of next.files) expect(await folder.exists(path)).toBe(true);

      // Put back, for the deletion that the idle moment after the page switch runs.
      for (const path of files) await folder.write(path, jpeg(1));
      // Taking the callbacks out of the list as they run means that none can run twice.
      for (const run of idle.splice(0)) run();
      await vi.waitFor(async () => {
        for (const path of files) expect(await folder.exists(path)).toBe(false);
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['deleted', (path: string) => folder.delete(path)],
    ['damaged', (path: string) => folder.write(path, new TextEncoder().encode('<svg/>'))],
  ])(
    'the first picture %s at the check: nothing goes; taken again, the next sending sends its new bytes',
    async (_, spoil) => {
      await signIn('jose.nunez', 'jose-ES-2026');
      const offer = await draft(0, {});
      // The path stays in the slot throughout; the retaken picture is written to the same place.
      const first = Object.values(offer.images[0])[0]!;
      await spoil(first);
      const { bloc, seen } = start(offer);
      await seen.until((s) => s.length >= 2);
      bloc.put(new SendEvent());
      await seen.until((s) => s.some((state) => state.constructor.name === 'ValidatingState'));
      await settle();
      expect(calls).toEqual([]);

      const retaken = jpeg(999);
      await folder.write(first, retaken);
      // The same controller goes on to the second sending, so what the first check found about
      // this file must not be held against the new one.
      bloc.put(new ChangeImagesEvent());
      await seen.until((s) => s.filter((state) => state.constructor.name === 'InitState').length >= 1);
      bloc.put(new SendEvent());
      await seen.until(ended);
      expect(seen.names().at(-1)).toBe('SentState');
      const uploads = calls.filter((c) => c.action === 'setImagenTasacionAPP');
      // The stopped attempt sent nothing, so nothing is remembered and all ten files go.
      expect(uploads).toHaveLength(10);
      const sentFirst = (JSON.parse(uploads[0].params.imagen) as { imagen: string }).imagen;
      expect(sentFirst).toBe(`data:image/jpg;base64,${Buffer.from(retaken).toString('base64')}`);
    },
  );
});
