/*
 * Turns one parsed SOAP call into its answer: a JSON value, the empty text, or a fault for an
 * unknown action. answerCall finds the action in a table, checks that its parameters are present
 * and, for a logged action, resolves the access token to a user before running it. The actions
 * check and convert what was sent, then read or write through the store in the context. Refusals
 * and bad input come back as ordinary answers with an error code, not as exceptions. The login
 * issues the token that later calls carry; the module itself keeps nothing between calls.
 */
import { NO_USER_HASH, verifyPassword } from './passwords';
import type { LoginLimiter } from './login-limiter';
import { SoapFault, type SoapCall } from './soap-envelope';
import type { ServiceStore, ServiceUser, StoredOffer } from './store';
import { CATALOGUE, type DemoClient } from './demo-data';
import { DEVICE_TOKEN } from './push-channel';
import {
  APPRAISAL_BUDGETS,
  APPRAISAL_BYTES,
  CLIENT_BUDGETS,
  TEXT_BUDGET,
  overBudget,
} from './member-budgets';
import { decodeBase64 } from './base64-text';
import { unknownCode } from './appraisal-codes';

/**
 * Given whenever a logged action's token yields no user. Its code is 0, outside the codes of
 * ERROR, so a reader must test for the presence of "error" and not for a truthy value.
 */
export const TOKEN_EXPIRED = { error: 0, descripcion_error: 'El token de acceso ha caducado' };

/** Error codes of the service's error answers ({"error": code, "descripcion_error": text}). */
const ERROR = { LOGIN: 1, PARAMETER: 2, NOT_FOUND: 3, INVALID: 4 } as const;

function failure(code: number, text: string): Record<string, unknown> {
  return { error: code, descripcion_error: text };
}

/**
 * The one answer to everything a salesperson may not see or use: another salesperson's
 * appraisal, picture or video, a client of the other country, an id that does not exist, and
 * the client actions without client search. Telling these apart would tell what exists.
 */
export const REFUSED = failure(ERROR.NOT_FOUND, 'No existe o no tiene permiso');

const WRONG_LOGIN = failure(ERROR.LOGIN, 'Usuario o contraseña incorrectos');
/** The lock's answer says how long it still lasts, so that the app can tell the user when to try again. */
function tooManyLogins(waitMs: number): Record<string, unknown> {
  // Rounded up, so that the app does not try again too early: 4200 ms becomes 5 seconds, and the
  // answer never says less than 1.
  return {
    ...failure(ERROR.LOGIN, 'Demasiados intentos fallidos: espere unos segundos'),
    espera_segundos: Math.max(1, Math.ceil(waitMs / 1000)),
  };
}

/** An action's answer: a JSON value, or the empty text. */
export type ActionAnswer = { json: unknown } | { empty: true };

/**
 * Actions take the store, the login counts and the callbacks from here, so calls answered with the
 * same context work on the same data.
 */
export interface ActionContext {
  store: ServiceStore;
  /** The service's own address, for the picture addresses it hands out. */
  baseUrl: string;
  tokenLifetimeMs: number;
  /** Counts wrong passwords per user name and address. */
  logins: LoginLimiter;
  /** Called with each appraisal the app creates (it is valued later). */
  offerCreated(offer: StoredOffer): void;
  /** One line per request, never with a password, token or picture. */
  log(line: string): void;
}

/**
 * Most actions answer at once and only the login needs to wait; answerCall is async, so its caller
 * gets a promise in both cases.
 */
type Answer = ActionAnswer | Promise<ActionAnswer>;

/** An action; logged ones need a live access token and run for its user. */
type Action = {
  /** Parameters every call must carry (besides "access_token" for logged actions). */
  required: string[];
} & (
  | { logged: false; run(ctx: ActionContext, params: Map<string, string>, address: string): Answer }
  | { logged: true; run(ctx: ActionContext, params: Map<string, string>, user: ServiceUser): Answer }
);

const json = (value: unknown): ActionAnswer => ({ json: value });

function tooLong({ member, budget }: { member: string; budget: number }): ActionAnswer {
  return json(failure(ERROR.INVALID, `"${member}" admite como mucho ${budget} caracteres`));
}

const WHOLE = /^[+-]?\d+$/;

/**
 * Stricter than Number alone, which also accepts blanks and "1e3": "+7" gives 7 and "-3" gives -3,
 * while "12.5" and the empty text give undefined. The sign is let through, so a caller that needs
 * a range checks it itself.
 */
function wholeNumber(text: string): number | undefined {
  return WHOLE.test(text) ? Number(text) : undefined;
}

/**
 * Appraisals hold only picture names; the address is put together for each answer, so the base
 * address is not part of the stored record. The slash is added here.
 */
export function pictureUrl(ctx: ActionContext, name: string): string {
  return `${ctx.baseUrl}/imagenes/tasaciones/${name}`;
}

/**
 * The list and the detail name the same client members differently, and only the detail has DNI
 * and e-mail. Without a client the keys stay: texts become empty, DNI and e-mail null.
 */
function clientFields(client: DemoClient | undefined, keys: 'list' | 'detail'): Record<string, unknown> {
  if (keys === 'list') {
    return {
      nombre_cliente: client?.nombre ?? '',
      apellidos_cliente: client?.apellidos ?? '',
      tlfno_cliente: client?.telefono ?? '',
    };
  }
  return {
    nombreCliente: client?.nombre ?? '',
    apellidosCliente: client?.apellidos ?? '',
    telefonoCliente: client?.telefono ?? '',
    dniCliente: client ? client.dni : null,
    emailCliente: client ? client.email : null,
  };
}

/**
 * Ids and mileage go out as text although they are stored as numbers. The first photo stands for
 * the vehicle, and without photos its address is empty.
 */
function listItem(ctx: ActionContext, offer: StoredOffer, user: ServiceUser): Record<string, unknown> {
  return {
    id_tasaciones: String(offer.id_tasaciones),
    matricula: offer.matricula,
    marca: offer.marca,
    modelo: offer.modelo,
    kilometros: String(offer.kilometros),
    precio_tasacion: offer.precio_tasacion,
    url_img_vehiculo: offer.fotos.length > 0 ? pictureUrl(ctx, offer.fotos[0]) : '',
    ...clientFields(ctx.store.client(offer.id_clientes, user.country), 'list'),
    fecha_matriculacion: offer.fecha_matriculacion,
    fecha_alta: offer.fecha_alta,
  };
}

/**
 * "documentacion" is left out when the appraisal has no such list, but an empty list is still sent
 * as an empty list.
 */
function detail(ctx: ActionContext, offer: StoredOffer, user: ServiceUser): Record<string, unknown> {
  const pictures = (names: string[]) => names.map((name) => ({ fichero: pictureUrl(ctx, name) }));
  return {
    id_tasaciones: String(offer.id_tasaciones),
    matricula: offer.matricula,
    bastidor: offer.bastidor,
    marca: offer.marca,
    modelo: offer.modelo,
    version: offer.version,
    color: offer.color,
    kilometros: String(offer.kilometros),
    precio_tasacion: offer.precio_tasacion,
    url_img_vehiculo: offer.fotos.length > 0 ? pictureUrl(ctx, offer.fotos[0]) : '',
    ...clientFields(ctx.store.client(offer.id_clientes, user.country), 'detail'),
    fecha_matriculacion: offer.fecha_matriculacion,
    fecha_alta: offer.fecha_alta,
    fotos: pictures(offer.fotos),
    ...(offer.documentacion ? { documentacion: pictures(offer.documentacion) } : {}),
  };
}

/** "2019-05-03" as the service shows dates, "03/05/2019"; other texts as they are. */
function serviceDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  // The pattern is open at its end, so a time after the day is dropped: "2019-05-03T10:00" also
  // gives "03/05/2019".
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : value;
}

function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Uses the server's local time zone. getMonth counts from 0, hence the 1 added.
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * Null stands for anything that is neither text nor number, so each caller chooses: createOffer
 * turns it into the empty text for some members and keeps it for others, such as "bastidor".
 */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * Broken JSON and valid JSON of another kind (a list, a number, null) both give undefined, so
 * callers need a single check before reading members.
 */
function parseObject(textValue: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(textValue);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * All checks on pictures, video and client come before addOffer, so a refused appraisal is not
 * stored and offerCreated is not called for it.
 */
function createOffer(ctx: ActionContext, user: ServiceUser, sent: Record<string, unknown>): ActionAnswer {
  // An absent or null list counts as no pictures.
  const photoIds = sent.fotos ?? [];
  if (!Array.isArray(photoIds) || !photoIds.every((id) => Number.isInteger(id))) {
    return json(failure(ERROR.INVALID, '"fotos" debe ser una lista de identificadores de imagen'));
  }
  const fotos: string[] = [];
  const documentacion: string[] = [];
  for (const id of photoIds as number[]) {
    const image = ctx.store.image(id);
    // One picture that is unknown or another salesperson's refuses the whole appraisal, not just
    // that picture.
    if (!image || image.user !== user.user) return json(REFUSED);
    // The flag given at upload decides the list; within each list the order sent is kept, and the
    // first of "fotos" becomes the picture of the vehicle.
    (image.document ? documentacion : fotos).push(image.name);
  }
  const video = sent.video ?? null;
  if (video !== null) {
    // Only null or an absent member means no video. A 0 is looked up like any other id, and a
    // value that is no whole number gets the same refusal as an unknown id.
    const stored = Number.isInteger(video) ? ctx.store.video(video as number) : undefined;
    if (!stored || stored.user !== user.user) return json(REFUSED);
  }
  // 0 is the app's "no client"; any other client must be one of the salesperson's country, and
  // only a salesperson with client search names clients at all.
  const clientId =
    Number.isInteger(sent.id_clientes) && sent.id_clientes !== 0 ? (sent.id_clientes as number) : null;
  if (clientId !== null && (!user.clientSearch || !ctx.store.client(clientId, user.country))) {
    return json(REFUSED);
  }
  // Both 12000 and "12000" are stored as 12000; an absent mileage or one like "12.5" becomes 0
  // without an error.
  const mileage = text(sent.kilometros) ?? '';
  // The converted members serve the answers, while `sent` keeps the app's whole object beside
  // them. The price starts empty because valuation comes later.
  const offer = ctx.store.addOffer({
    user: user.user,
    id_clientes: clientId,
    matricula: text(sent.matricula) ?? '',
    bastidor: text(sent.bastidor),
    marca: text(sent.marca) ?? '',
    modelo: text(sent.modelo) ?? '',
    version: text(sent.version),
    color: text(sent.color),
    kilometros: wholeNumber(mileage) ?? 0,
    precio_tasacion: '',
    fecha_matriculacion: serviceDate(sent.fecha_matriculacion),
    fecha_alta: today(),
    fotos,
    documentacion,
    video: video as number | null,
    sent,
  });
  // Called after storing, since the offer has its id only then.
  ctx.offerCreated(offer);
  return json({ id_tasaciones: String(offer.id_tasaciones) });
}

async function login(
  ctx: ActionContext,
  params: Map<string, string>,
  address: string,
): Promise<ActionAnswer> {
  const name = params.get('user') ?? '';
  // The callback ends in one of three ways: a wait in milliseconds, the text "wrong", or the user
  // whose password matched.
  const user = await ctx.logins.checking(address, async () => {
    const wait = ctx.logins.waitMs(name, address);
    // Leaves before the password is hashed, so a locked login costs no hash and is not counted as
    // one more failure.
    if (wait > 0) return { wait };
    const known = ctx.store.user(name);
    // An unknown user costs the same hash as a known one, so the answer's time tells nothing.
    const valid = await verifyPassword(params.get('password') ?? '', known?.password ?? NO_USER_HASH);
    // An unknown name and a wrong password are counted and answered alike. The test for `known`
    // stands on its own, so the stand-by hash can never let an unknown name in.
    if (!known || !valid) {
      ctx.logins.failed(name, address);
      return 'wrong';
    }
    ctx.logins.succeeded(name, address);
    return known;
  });
  // Must come before the next line: `in` throws on a text, and "wrong" is one.
  if (user === 'wrong') return json(WRONG_LOGIN);
  if ('wait' in user) return json(tooManyLogins(user.wait));
  return json({
    access_token: await ctx.store.issueToken(user.user, ctx.tokenLifetimeMs),
    versionAPI: user.country,
    busca_terceros: user.clientSearch ? '1' : '0',
  });
}

/**
 * The key is the exact action name of the call. `required` asks only that a parameter is present,
 * not that it has a value: a client search must carry all three criteria, yet two of them may be
 * empty.
 */
export const ACTIONS: Record<string, Action> = {
  loginUsuarioAPP: {
    required: ['user', 'password'],
    logged: false,
    run: login,
  },

  registerCodDispositivoAPP: {
    required: ['codDispositivo'],
    logged: true,
    run: (ctx, params, user) => {
      const device = params.get('codDispositivo') ?? '';
      // An empty code is answered like a successful registration, but nothing is stored.
      if (device.length === 0) return { empty: true };
      // The push channel tests the same pattern when a device starts to listen, so a code accepted
      // here also has the form accepted there.
      if (!DEVICE_TOKEN.test(device)) {
        return json(failure(ERROR.INVALID, '"codDispositivo" no es un código de dispositivo'));
      }
      // Another salesperson's device is refused as anything else that is not the caller's.
      if (!ctx.store.registerDevice(device, user.user, params.get('access_token') ?? ''))
        return json(REFUSED);
      return { empty: true };
    },
  },

  getClientesAPP: {
    required: ['telefono', 'email', 'dni'],
    logged: true,
    run: (ctx, params, user) => {
      if (!user.clientSearch) return json(REFUSED);
      // Spaces are taken out of both the criterion and the stored phone, so "611 000 003" finds
      // "611000003". E-mail and DNI are compared without regard to case.
      const phone = (params.get('telefono') ?? '').replace(/\s/g, '');
      const email = (params.get('email') ?? '').trim().toLowerCase();
      const dni = (params.get('dni') ?? '').trim().toUpperCase();
      // A search without criteria would hand out the whole country's clients.
      if (phone === '' && email === '' && dni === '') {
        return json(failure(ERROR.PARAMETER, 'Indique el teléfono, el e-mail o el DNI del cliente'));
      }
      // An empty criterion lets every client pass, and the filled ones must all match. They are
      // compared as whole values, so part of a phone finds nobody.
      const found = ctx.store
        .clients(user.country)
        .filter(
          (c) =>
            (phone === '' || c.telefono.replace(/\s/g, '') === phone) &&
            (email === '' || c.email.toLowerCase() === email) &&
            (dni === '' || c.dni.toUpperCase() === dni),
        );
      // No match is answered with an object holding a zero count, not with an empty list;
      // getTasacionesAPP does the same.
      if (found.length === 0) return json({ numclientes: 0 });
      return json(
        found.map((c) => ({
          id_clientes: String(c.id_clientes),
          nombre: c.nombre,
          apellidos: c.apellidos,
          dni: c.dni,
          telefono: c.telefono,
          email: c.email,
        })),
      );
    },
  },

  createClienteAPP: {
    required: ['nombre', 'apellidos', 'telefono'],
    logged: true,
    run: (ctx, params, user) => {
      if (!user.clientSearch) return json(REFUSED);
      const over = overBudget(params, CLIENT_BUDGETS, TEXT_BUDGET);
      if (over) return tooLong(over);
      // Only the name is trimmed and must not be blank. The other members are stored as sent, with
      // the empty text for an absent one, which is why the search normalises stored values too.
      const nombre = (params.get('nombre') ?? '').trim();
      if (nombre === '') return json(failure(ERROR.PARAMETER, 'El nombre del cliente es obligatorio'));
      const client = ctx.store.addClient({
        country: user.country,
        nombre,
        apellidos: params.get('apellidos') ?? '',
        telefono: params.get('telefono') ?? '',
        email: params.get('email') ?? '',
        dni: params.get('dni') ?? '',
      });
      return json({ id_clientes: String(client.id_clientes) });
    },
  },

  getTasacionesAPP: {
    required: [],
    logged: true,
    run: (ctx, _params, user) => {
      const offers = ctx.store.offersOf(user.user);
      return json(offers.length === 0 ? { numTasaciones: 0 } : offers.map((o) => listItem(ctx, o, user)));
    },
  },

  getTasacionAPP: {
    required: ['id_tasaciones'],
    logged: true,
    run: (ctx, params, user) => {
      // An id that is no whole number ends in the same refusal as one that is unknown or belongs
      // to someone else.
      const id = wholeNumber(params.get('id_tasaciones') ?? '');
      const offer = id === undefined ? undefined : ctx.store.offer(id);
      if (!offer || offer.user !== user.user) return json(REFUSED);
      return json(detail(ctx, offer, user));
    },
  },

  getMarcasAPP: {
    required: [],
    logged: true,
    run: () => json(CATALOGUE.map((b) => ({ id_marcas: b.MarcaId, nombre: b.MarcaNombre }))),
  },

  getModelosAPP: {
    required: ['id_marcas'],
    logged: true,
    run: (_ctx, params) => {
      const id = wholeNumber(params.get('id_marcas') ?? '');
      // An unknown brand gives an empty list of models, not an error.
      const brand = CATALOGUE.find((b) => b.MarcaId === id);
      return json((brand?.models ?? []).map((m) => ({ nombre: m.Modelo })));
    },
  },

  setImagenTasacionAPP: {
    required: ['imagen'],
    logged: true,
    run: (ctx, params, user) => {
      const upload = parseObject(params.get('imagen') ?? '');
      if (!upload) return json(failure(ERROR.INVALID, '"imagen" no es un objeto JSON'));
      // The "s" flag lets the dot match line breaks, so Base64 broken into lines reaches the
      // decoder whole.
      const dataUrl =
        typeof upload.imagen === 'string' ? /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(upload.imagen) : null;
      const bytes = dataUrl ? decodeBase64(dataUrl[1]) : undefined;
      // Only JPEG files are kept, so that what is served back as a picture is one.
      if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
        return json(failure(ERROR.INVALID, 'La imagen no es un JPEG en Base64'));
      }
      const flag = upload.documentacion;
      // The flag must be a text: the number 1 or a boolean is refused. It is checked before
      // addImage, so a bad flag stores no picture.
      if (flag !== '0' && flag !== '1')
        return json(failure(ERROR.INVALID, '"documentacion" debe ser "0" o "1"'));
      const image = ctx.store.addImage(user.user, flag === '1', bytes);
      return json({ idImagen: image.id });
    },
  },

  setVideoTasacionAPP: {
    required: ['nombreVideo', 'code', 'idVideo'],
    logged: true,
    run: (ctx, params, user) => {
      const id = wholeNumber(params.get('idVideo') ?? '');
      const chunk = decodeBase64(params.get('code') ?? '');
      // 0 is allowed, negative numbers are not. This comes before the check of the chunk, so a
      // call wrong in both is told about the id.
      if (id === undefined || id < 0)
        return json(failure(ERROR.PARAMETER, '"idVideo" debe ser un número entero'));
      if (!chunk || chunk.length === 0) return json(failure(ERROR.INVALID, '"code" no es Base64'));
      // "clip.MP4" gives "mp4"; a name without an ending, or with one longer than five letters and
      // digits, gives "bin".
      const extension =
        /\.([A-Za-z0-9]{1,5})$/.exec(params.get('nombreVideo') ?? '')?.[1].toLowerCase() ?? 'bin';
      const video = ctx.store.appendVideo(user.user, id, extension, chunk);
      if (!video) return json(REFUSED);
      return json({ idVideo: String(video.id) });
    },
  },

  createTasacionAPP: {
    required: ['data'],
    logged: true,
    run: (ctx, params, user) => {
      const text = params.get('data') ?? '';
      // Checked before parsing, so that an oversized text is never parsed. The length counts
      // UTF-16 units, not bytes.
      if (text.length > APPRAISAL_BYTES) {
        return json(failure(ERROR.INVALID, `"data" admite como mucho ${APPRAISAL_BYTES} caracteres`));
      }
      const sent = parseObject(text);
      if (!sent) return json(failure(ERROR.INVALID, '"data" no es un objeto JSON'));
      const over = overBudget(Object.entries(sent), APPRAISAL_BUDGETS, TEXT_BUDGET);
      if (over) return tooLong(over);
      const unknown = unknownCode(sent, user.country);
      if (unknown) {
        // Cut to 80 characters, so that a long value is not sent back in full.
        const value = JSON.stringify(unknown.value).slice(0, 80);
        return json(failure(ERROR.INVALID, `"${unknown.member}" no admite el valor ${value}`));
      }
      return createOffer(ctx, user, sent);
    },
  },
};

/** Answers one call from `address`; an action the service does not have is a fault. */
export async function answerCall(ctx: ActionContext, call: SoapCall, address: string): Promise<ActionAnswer> {
  // A plain lookup would also find names every object inherits, such as "toString"; hasOwn accepts
  // only the table's own actions.
  if (!Object.hasOwn(ACTIONS, call.action)) {
    throw new SoapFault(
      'SOAP-ENV:Client',
      `Function ("${call.action}") is not a valid method for this service`,
    );
  }
  const action = ACTIONS[call.action];
  // Reports the first missing name in the table's order. It comes before the token check, so an
  // incomplete call is told so even when its token has expired.
  const missing = action.required.find((name) => !call.params.has(name));
  if (missing) return json(failure(ERROR.PARAMETER, `Falta el parámetro ${missing}`));
  // The `logged` flag decides what the third argument is: the caller's address here, the token's
  // user below.
  if (!action.logged) return action.run(ctx, call.params, address);
  const user = ctx.store.userOfToken(call.params.get('access_token') ?? '');
  if (!user) return json(TOKEN_EXPIRED);
  return action.run(ctx, call.params, user);
}
