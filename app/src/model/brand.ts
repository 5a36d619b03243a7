import { isPlainMap } from '../foundation/extensions';

/** A vehicle brand of the service's own list, used to filter the sent appraisals. */
export class Brand {
  constructor(
    readonly id_marcas: number | null,
    readonly nombre: string | null,
  ) {}

  /** One entry of the "getMarcasAPP" answer; an id that is not a whole number fails. */
  static fromMap(map: unknown): Brand {
    if (!isPlainMap(map)) throw new TypeError(`brand entry is not a map: ${JSON.stringify(map)}`);
    const id = map.id_marcas ?? null;
    if (id !== null && (typeof id !== 'number' || !Number.isInteger(id))) {
      throw new TypeError(`brand "id_marcas" is not a whole number: ${JSON.stringify(id)}`);
    }
    const nombre = map.nombre ?? null;
    if (nombre !== null && typeof nombre !== 'string') {
      throw new TypeError(`brand "nombre" is not a text: ${JSON.stringify(nombre)}`);
    }
    return new Brand(id, nombre);
  }
}
