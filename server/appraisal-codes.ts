import type { Country } from './demo-data';

/**
 * The codes the service knows for the coded members of an appraisal, per country. The service
 * keeps them in its own tables: a code it does not know is answered with an error answer and
 * nothing is stored, so that no appraisal reaches the valuers with a value no one can read.
 */

const YES_NO = ['Sí', 'No'];
const CONDITION = ['Bueno', 'Regular', 'Malo'];
const FUELS = ['1', '2', '3', '5', '6', '7'];
const GEARBOXES = ['1', '2'];
const PRESENT_MISSING = ['PRESEN', 'MISSIN'];

const SPAIN: Record<string, readonly string[]> = {
  combustible: FUELS,
  transmision: GEARBOXES,
  color: [
    'Amarillo',
    'Azul',
    'Beige',
    'Blanco',
    'Burdeos',
    'Dorado',
    'Gris',
    'Marrón',
    'Morado',
    'Naranja',
    'Negro',
    'Plata',
    'Rojo',
    'Rosa',
    'Verde',
  ],
  tapiceria: ['tela', 'cuero'],
  id_procedencias: ['1', '2', '3', '4', '5', '7', '8', '9', '10'],
  estado_motor: CONDITION,
  estado_movilidad: ['Total', 'Sólo Rueda', 'No Rueda'],
  estado_caja_de_cambios: CONDITION,
  estado_direccion: CONDITION,
  estado_frenos: CONDITION,
  estado_transmision: CONDITION,
  estado_embrague: CONDITION,
  estado_general: CONDITION,
  servicio_publico: ['Ninguno', 'Ambulancia', 'Autoescuela', 'Maquinaria Obra/Agricola', 'Policia', 'Taxi'],
  kilómetros_garantizados: YES_NO,
  service_book: YES_NO,
  vehiculo_comprado_nuevo: YES_NO,
  tipo_iva: ['General', 'REBU'],
  danios_estructurales: YES_NO,
  itv_vigor: YES_NO,
};

const PORTUGAL: Record<string, readonly string[]> = {
  combustible: FUELS,
  transmision: GEARBOXES,
  color: [
    'YELLO1',
    'BLUE00',
    'BG',
    'BORDX',
    'WHITE0',
    'BROWN',
    'LGRAY',
    'GRAY',
    'DGRAY',
    'GOLD',
    'ORANGE',
    'BLACK0',
    'PINK',
    'GREEN1',
    'RED31',
  ],
  tapiceria: ['tecido', 'pele'],
  id_procedencias: ['1', '2', '3', '4', '7', '8', '9', '10', '11', '12'],
  second_key: PRESENT_MISSING,
  service_book: PRESENT_MISSING,
  imported: YES_NO,
};

/** The coded members of an appraisal of that country, each with the codes the service knows. */
export const APPRAISAL_CODES: Record<Country, Readonly<Record<string, readonly string[]>>> = {
  ES: SPAIN,
  PT: PORTUGAL,
};

/**
 * The first coded member whose value is not one of its codes; undefined when all are known. A
 * member left out or sent as null carries no code and passes; a code is a text, so the number 1
 * is not the code "1".
 */
export function unknownCode(
  sent: Record<string, unknown>,
  country: Country,
): { member: string; value: unknown } | undefined {
  for (const [member, codes] of Object.entries(APPRAISAL_CODES[country])) {
    const value = sent[member] ?? null;
    if (value === null) continue;
    if (typeof value !== 'string' || !codes.includes(value)) return { member, value };
  }
  return undefined;
}
