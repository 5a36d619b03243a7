import { ApiClient, type ClientRecord } from '../api/api-client';

/** A client of the dealer group, as the service returns it. */
export class ClientModel implements ClientRecord {
  constructor(
    readonly id_clientes: number,
    readonly nombre: string,
    readonly apellidos: string,
    readonly dni: string,
    readonly telefono: string,
    readonly email: string,
  ) {}

  /** The clients matching any of the criteria; note the service's order: dni, email, phone. */
  static async find(dni?: string, telefono?: string, email?: string): Promise<ClientModel[]> {
    return (await ApiClient.instance.find(dni, email, telefono)).map(ClientModel.of);
  }

  static of(this: void, r: ClientRecord): ClientModel {
    return new ClientModel(r.id_clientes, r.nombre, r.apellidos, r.dni, r.telefono, r.email);
  }

  /** Creates the client and gives its new id. */
  static create(
    dni: string,
    email: string,
    nombre: string,
    telefono: string,
    apellidos: string,
  ): Promise<number> {
    return ApiClient.instance.create(dni, email, nombre, telefono, apellidos);
  }
}
