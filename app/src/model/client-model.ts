import { ApiClient, type ClientRecord } from '../api/api-client';

/** A client of the dealer group, as the service returns it. */
export class ClientModel {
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
    const found = await ApiClient.instance.find(dni, email, telefono);
    return found.map(ClientModel.of);
  }

  /** The model of a client the service answered with. */
  static of(record: ClientRecord): ClientModel {
    return new ClientModel(
      record.id_clientes,
      record.nombre,
      record.apellidos,
      record.dni,
      record.telefono,
      record.email,
    );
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
