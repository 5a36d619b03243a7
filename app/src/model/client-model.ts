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
}
