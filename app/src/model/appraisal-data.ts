/*
 * Turns an offer and its context into the flat map sent to the service. Two local helpers write
 * into one shared object, and string keys like these keep their insertion order, so the order of
 * the calls is the order of the members. The country and user flags decide which keys exist at
 * all.
 */
import type { JsonMap } from '../foundation/extensions';
import type { NewOfferModel } from './new-offer-model';

/** A date as the service reads it: year, month and day from the date's own calendar fields. */
export function dateText(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  // `getMonth` counts from zero, hence the + 1: 5 March 2024 gives "2024-03-05". Local fields are
  // used because a UTC conversion could shift the day.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface AppraisalContext {
  isSpain: boolean;
  /** The salesperson works with clients: the appraisal names the draft's client. */
  internalUser: boolean;
  /** The ids of the uploaded pictures, vehicle pictures first, then documents. */
  photoIds: number[];
  /**
   * Null is still sent, as a null "video" member.
   */
  videoId: number | null;
}

/** The appraisal that "createTasacionAPP" creates, member by member in the service's order. */
export function appraisalData(offer: NewOfferModel, context: AppraisalContext): JsonMap {
  const { isSpain, internalUser } = context;
  const data: JsonMap = {};
  // A false `when` leaves the key out entirely, while a missing value is written as null. `??`
  // replaces only null and undefined, so 0, false and an empty text go through unchanged.
  const put = (key: string, value: unknown, when = true): void => {
    if (when) data[key] = value ?? null;
  };
  // Unlike `put`, a missing date omits its key instead of sending null.
  const putDate = (key: string, value: Date | null, when = true): void => {
    if (when && value) data[key] = dateText(value);
  };
  put('id_clientes', offer.idClient, internalUser);
  put('matricula', offer.plate);
  put('bastidor', offer.chassisNumber);
  put('marca', offer.brandName);
  put('modelo', offer.modelName);
  put('version', offer.versionName);
  put('tylacode', offer.version, !isSpain);
  put('combustible', offer.fuel);
  put('transmision', offer.gearType);
  put('color', offer.color);
  put('tapiceria', offer.upholstery);
  put('kilometros', offer.mileage);
  put('id_procedencias', offer.origin);
  putDate('fecha_ultima_itv', offer.itvDate);
  putDate('fecha_matriculacion', offer.plateDate);
  putDate('fecha_entrada', offer.registerDate);
  put('second_key', offer.secondKey, !isSpain);
  put('estado_motor', offer.engineStatus, isSpain);
  put('estado_movilidad', offer.movementStatus, isSpain);
  put('estado_caja_de_cambios', offer.gearStatus, isSpain);
  put('estado_direccion', offer.steeringStatus, isSpain);
  put('estado_frenos', offer.breaksStatus, isSpain);
  put('estado_transmision', offer.transmisionStatus, isSpain);
  put('estado_embrague', offer.clutchStatus, isSpain);
  put('estado_general', offer.generalStatus, isSpain);
  put('servicio_publico', offer.publicService, isSpain);
  put('kilómetros_garantizados', offer.mileageWarranted, isSpain);
  put('service_book', offer.maintenanceBook);
  put('vehiculo_comprado_nuevo', offer.isNew, isSpain);
  put('imported', offer.imported, !isSpain);
  // Needs all three: not Spain, `imported` exactly "Sí" with its accent, and a date that is set.
  putDate('fecha_importacion', offer.importedDate, !isSpain && offer.imported === 'Sí');
  put('tipo_iva', offer.ivaType, isSpain);
  put('danios_estructurales', offer.damages, isSpain);
  put('itv_vigor', offer.itvValid, isSpain);
  put('observaciones', offer.comments);
  put('motivo_fecha_matriculacion_distinta', offer.datePlateComments, isSpain);
  put('equipamiento', offer.equipment);
  put('desperfectos', []);
  // Copied, so later changes to the context's list do not reach the map.
  put('fotos', [...context.photoIds]);
  put('video', context.videoId);
  return data;
}
