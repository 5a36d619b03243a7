import { Log } from '../foundation/log';
import { isPlainMap, type JsonMap } from '../foundation/extensions';
import { Api, type SoapParams } from './api';
import { ApiIntField, ApiStringField } from './api-field';
import { ApiError, ErrorException } from './errors';

function orEmpty(text: string | null | undefined): string {
  return text === null || text === undefined ? '' : text;
}

/** A client as the service answers it; the model layer builds its `ClientModel` from it. */
export interface ClientRecord {
  readonly id_clientes: number;
  readonly nombre: string;
  readonly apellidos: string;
  readonly dni: string;
  readonly telefono: string;
  readonly email: string;
}

/** Client search and creation. One instance per process: `new ApiClient()` returns it. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  readonly idClientes = new ApiIntField('id_clientes', false);
  readonly nombre = new ApiStringField('nombre', false);
  readonly apellidos = new ApiStringField('apellidos', false);
  readonly dni = new ApiStringField('dni', true);
  readonly telefono = new ApiStringField('telefono', false);
  readonly email = new ApiStringField('email', true);

  constructor() {
    if (ApiClient._instance) return ApiClient._instance;
    ApiClient._instance = this;
  }

  static get instance(): ApiClient {
    return new ApiClient();
  }

  get fields(): readonly (ApiIntField | ApiStringField)[] {
    return [this.idClientes, this.nombre, this.apellidos, this.dni, this.telefono, this.email];
  }

  get describe(): string {
    return `    Client:\n      ${this.fields.map((field) => field.describe).join('\n      ')}\n    `;
  }

  /**
   * Clients by phone, e-mail and identity number (name and surname are always sent empty). A
   * service error ends the search with the clients gathered so far, except an expired login.
   */
  async find(dni?: string | null, email?: string | null, telefono?: string | null): Promise<ClientRecord[]> {
    Log.LOG(this.describe);
    const params: SoapParams = {
      nombre: '',
      apellidos: '',
      telefono: orEmpty(telefono),
      email: orEmpty(email),
      dni: orEmpty(dni),
    };
    const clients: ClientRecord[] = [];
    try {
      const answer = await Api.loggedRequest('getClientesAPP', params);
      if (isPlainMap(answer) && answer['numclientes'] === 0) return [];
      Api.requireArray(answer);
      for (const client of answer) clients.push(this.loadFromMap(client as JsonMap));
    } catch (error) {
      if (!(error instanceof ErrorException)) throw error;
      Log.ERROR(`${error.errorMessage ?? ''}\n${new Error().stack ?? ''}`);
      if (error.code === 'USER_NOT_LOGGED') throw error;
    }
    return clients;
  }

  /** A client map of an answer; a missing or null identity number or e-mail loads as "". */
  loadFromMap(json: JsonMap): ClientRecord {
    if (json !== null && json !== undefined && !isPlainMap(json))
      throw new ApiError('json data is not a map');
    return {
      id_clientes: this.idClientes.load(json)!,
      nombre: this.nombre.load(json)!,
      apellidos: this.apellidos.load(json)!,
      dni: orEmpty(this.dni.load(json)),
      telefono: this.telefono.load(json)!,
      email: orEmpty(this.email.load(json)),
    };
  }

  /** Creates a client; an absent e-mail or identity number is left out, an empty one is sent empty. */
  async create(
    dni: string | null | undefined,
    email: string | null | undefined,
    nombre: string,
    telefono: string,
    apellidos: string,
  ): Promise<number> {
    const params: SoapParams = { nombre, apellidos, telefono };
    if (email !== undefined && email !== null) params['email'] = email;
    if (dni !== undefined && dni !== null) params['dni'] = dni;
    params['tratamientos'] = 1;
    const answer = await Api.loggedRequestMap('createClienteAPP', params);
    return this.idClientes.load(answer)!;
  }
}
