import { Api } from '../api/api';
import { Log } from '../foundation/log';
import { isPlainMap, type JsonMap } from '../foundation/extensions';
import { Brand } from './brand';
import { parseRealNumber, parseWholeNumber } from '../foundation/number-text';

function wrong(key: string, value: unknown, expected: string): TypeError {
  return new TypeError(`appraisal "${key}" must be ${expected}, not ${JSON.stringify(value)}`);
}

/** The text under key; a missing or null value gives "". */
function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrong(key, value, 'a text');
  return value;
}

/** The text under key, null kept as none. */
function textOrNone(map: JsonMap, key: string): string | null {
  const value = map[key] ?? null;
  if (value !== null && typeof value !== 'string') throw wrong(key, value, 'a text or null');
  return value;
}

function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function pictureFiles(map: JsonMap, key: string): (string | null)[] {
  const list = map[key];
  if (!Array.isArray(list)) throw wrong(key, list, 'a list');
  return list.map((element) => {
    if (!isPlainMap(element)) throw wrong(key, element, 'a list of pictures');
    return textOrNone(element, 'fichero');
  });
}

/** An appraisal already sent, as the service returns it. */
export class OfferModel {
  id_tasaciones: number;
  modelo = '';
  marca = '';
  matricula = '';
  kilometros = 0;
  precio_tasacion = 0;
  url_img_vehiculo = '';
  nombreCliente = '';
  apellidosCliente = '';
  telefonoCliente = '';
  dniCliente: string | null = '';
  emailCliente: string | null = '';
  fecha_matriculacion: string | null = null;
  fecha_alta: string | null = null;
  version: string | null = null;
  color: string | null = null;
  fotos: (string | null)[] = [];
  documentacion: (string | null)[] = [];

  /**
   * Reads one appraisal map. A bad "id_tasaciones" fails; any later bad value is logged and
   * leaves the record with what was read before it.
   */
  constructor(map: JsonMap) {
    const id = map.id_tasaciones;
    const parsed = typeof id === 'string' ? parseWholeNumber(id) : undefined;
    if (parsed === undefined) throw wrong('id_tasaciones', id, 'a text holding a whole number');
    this.id_tasaciones = parsed;
    try {
      this.read(map);
    } catch (error) {
      Log.ERROR(`${String(error)}\n${new Error().stack ?? ''}`);
    }
  }

  static fromMap(map: JsonMap): OfferModel {
    return new OfferModel(map);
  }

  private read(map: JsonMap): void {
    this.matricula = text(map, 'matricula');
    const km = map.kilometros;
    if (typeof km !== 'string') throw wrong('kilometros', km, 'a text');
    this.kilometros = parseWholeNumber(km) ?? 0;
    const price = map.precio_tasacion;
    if (typeof price !== 'string') throw wrong('precio_tasacion', price, 'a text');
    if (price !== '') {
      const value = parseRealNumber(price);
      if (value === undefined) throw wrong('precio_tasacion', price, 'a number');
      this.precio_tasacion = value;
    }
    this.url_img_vehiculo = text(map, 'url_img_vehiculo');
    this.nombreCliente = text(map, has(map, 'nombreCliente') ? 'nombreCliente' : 'nombre_cliente');
    this.apellidosCliente = text(
      map,
      has(map, 'apellidosCliente') ? 'apellidosCliente' : 'apellidos_cliente',
    );
    this.telefonoCliente = text(map, has(map, 'telefonoCliente') ? 'telefonoCliente' : 'tlfno_cliente');
    this.dniCliente = has(map, 'dniCliente') ? textOrNone(map, 'dniCliente') : '';
    this.emailCliente = has(map, 'emailCliente') ? textOrNone(map, 'emailCliente') : '';
    this.fecha_matriculacion = text(map, 'fecha_matriculacion');
    this.fecha_alta = text(map, 'fecha_alta');
    this.marca = text(map, 'marca');
    this.modelo = text(map, 'modelo');
    if (has(map, 'bastidor')) textOrNone(map, 'bastidor');
    if (has(map, 'version')) this.version = textOrNone(map, 'version');
    if (has(map, 'color')) this.color = textOrNone(map, 'color');
    if (has(map, 'fotos')) this.fotos = pictureFiles(map, 'fotos');
    if (has(map, 'documentacion')) this.documentacion = pictureFiles(map, 'documentacion');
  }

  /** The records of that brand and, with a brand, of that model; exact comparison. No brand, no filter. */
  static filter(offers: OfferModel[], marca?: string | null, modelo?: string | null): OfferModel[] {
    if (marca === undefined || marca === null) return offers;
    return offers.filter(
      (offer) =>
        offer.marca === marca && (modelo === undefined || modelo === null || offer.modelo === modelo),
    );
  }

  /** The records of an answer to "getTasacionesAPP": a list of maps, or {"numTasaciones": 0} for none. */
  static fromAnswer(answer: unknown): OfferModel[] {
    if (!Array.isArray(answer) && isPlainMap(answer) && answer.numTasaciones === 0) return [];
    Api.requireArray(answer);
    return (answer as unknown[]).map((element) => {
      if (!isPlainMap(element)) throw wrong('getTasacionesAPP', element, 'a list of appraisal maps');
      return new OfferModel(element);
    });
  }

  /** The salesperson's sent appraisals, in the service's order, optionally of one brand and model. */
  static async loadOffers(
    marca?: string | null,
    modelo?: string | null,
    signal?: AbortSignal,
  ): Promise<OfferModel[]> {
    const answer = await Api.loggedRequest('getTasacionesAPP', {}, signal);
    return OfferModel.filter(OfferModel.fromAnswer(answer), marca, modelo);
  }

  /** One appraisal in full, by its id. */
  static async loadOffer(id: string): Promise<OfferModel> {
    const answer = await Api.loggedRequestMap('getTasacionAPP', { id_tasaciones: id });
    Log.LOG(answer);
    return new OfferModel(answer);
  }

  static async getBrands(): Promise<Brand[]> {
    const answer = await Api.loggedRequestArray('getMarcasAPP', {});
    return answer.map((element) => Brand.fromMap(element));
  }

  /** The model names of a brand; an entry without a text "nombre" fails the call. */
  static async getModels(idMarca: number, signal?: AbortSignal): Promise<string[]> {
    const answer = await Api.loggedRequestArray(
      'getModelosAPP',
      { id_marcas: String(idMarca), fecha_matr: '' },
      signal,
    );
    return answer.map((element) => {
      const nombre = isPlainMap(element) ? element.nombre : undefined;
      if (typeof nombre !== 'string') throw wrong('nombre', nombre, 'a model name');
      return nombre;
    });
  }
}
