/*
 * Builds the choices for the vehicle form's combo fields. Each choice pairs a label for the user
 * with a value to store, and the two are independent: labels are either translation keys looked up
 * through T or fixed text, while values never change with the language. The country flag picks
 * between whole lists or sets of codes. Labels are looked up during the call, so a change of
 * language shows only in lists built afterwards.
 */
import { T } from '../util/translations';
import { ComboFieldOption } from '../controls/combo-field-option';
import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';

/**
 * Label first, value second; the pair tables below keep the same order.
 */
const option = (label: string, value: string): ComboFieldOption => new ComboFieldOption(label, value);
/** Options whose labels are translation keys. */
const translated = (pairs: ReadonlyArray<readonly [string, string]>): ComboFieldOption[] =>
  pairs.map(([key, value]) => option(T(key), value));
/** Options whose labels stand as they are written. */
const literal = (pairs: ReadonlyArray<readonly [string, string]>): ComboFieldOption[] =>
  pairs.map(([label, value]) => option(label, value));

/**
 * Each name is used as both label and stored value, so correcting a spelling here also changes
 * what is stored. The array order is the order of the options.
 */
export const SPAIN_COLOURS = [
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
] as const;

/**
 * Label first, stored code second. A label can be reworded without touching the code, unlike in
 * the Spanish list: 'Bege' is shown while 'BG' is kept.
 */
const PORTUGAL_COLOURS = [
  ['Amarelo', 'YELLO1'],
  ['Azul', 'BLUE00'],
  ['Bege', 'BG'],
  ['Bordeaux', 'BORDX'],
  ['Branco', 'WHITE0'],
  ['Castanho', 'BROWN'],
  ['Cinzento Claro', 'LGRAY'],
  ['Cinzento', 'GRAY'],
  ['Cinzento Escuro', 'DGRAY'],
  ['Dourado', 'GOLD'],
  ['Laranja', 'ORANGE'],
  ['Preto', 'BLACK0'],
  ['Rosa', 'PINK'],
  ['Verde', 'GREEN1'],
  ['Vermelho', 'RED31'],
] as const;

/**
 * Translation key first, stored code second. Code 6 is used by neither country and 5 only by this
 * one. The same code can mean different things: '2' is the private origin here but 'C - Comp Diret
 * Grupo' in Portugal, so a stored code can be read only together with its country.
 */
const SPAIN_ORIGINS = [
  ['vehicle.origin.rent', '1'],
  ['vehicle.origin.private', '2'],
  ['vehicle.origin.public', '3'],
  ['vehicle.origin.school', '4'],
  ['vehicle.origin.direction', '5'],
  ['vehicle.origin.demo', '7'],
  ['vehicle.origin.fleet', '8'],
  ['vehicle.origin.direction.company', '9'],
  ['vehicle.origin.company', '10'],
] as const;

// The first label ends in a blank, as the dealer's own system writes it.
const PORTUGAL_ORIGINS = [
  ['A - Rent a Car ', '1'],
  ['C - Comp Diret Grupo', '2'],
  ['G - Cedências', '3'],
  ['I - Compra Diret Imp', '4'],
  ['M - Buyback', '7'],
  ['P - Viat. Demonst', '8'],
  ['R - Retomas VN', '9'],
  ['T - Comp Diret Merc', '10'],
  ['U - Retomas VU', '11'],
  ['Z - Viat Serv/Cort', '12'],
] as const;

/** The option lists of the vehicle form, for one country, with labels in the current language. */
export function vehicleOptions(spain: boolean) {
  // Only the labels follow the language; the values stay 'Sí' and 'No' in Portugal as well. For
  // Spain this same array is returned as both yesNo and maintenanceBook, so changing one in place
  // would change the other.
  const yesNo = translated([
    ['button.yes', 'Sí'],
    ['button.no', 'No'],
  ]);
  // Fixed labels, returned for both countries under presentMissing and used for Portugal's
  // maintenance book too.
  const presentMissing = literal([
    ['SIM', 'PRESEN'],
    ['Não', 'MISSIN'],
  ]);
  // Only color, origin, upholstery and maintenanceBook depend on the country. Upholstery keeps its
  // translated labels and changes just the codes: the fabric option stores 'tela' for Spain and
  // 'tecido' for Portugal. A new list needs both variants only if its codes or labels differ.
  return {
    color: spain ? SPAIN_COLOURS.map((name) => option(name, name)) : literal(PORTUGAL_COLOURS),
    gearType: translated([
      ['vehicle.gear.manual', '1'],
      ['vehicle.gear.auto', '2'],
    ]),
    fuel: translated([
      ['vehicle.fuel.gasoline', '1'],
      ['vehicle.fuel.diesel', '2'],
      ['vehicle.fuel.electric', '3'],
      ['vehicle.fuel.bio', '5'],
      ['vehicle.fuel.hybrid', '6'],
      ['vehicle.fuel.gas', '7'],
    ]),
    condition: translated([
      ['vehicle.status.good', 'Bueno'],
      ['vehicle.status.regular', 'Regular'],
      ['vehicle.status.bad', 'Malo'],
    ]),
    movement: translated([
      ['vehicle.work.total', 'Total'],
      ['vehicle.work.move', 'Sólo Rueda'],
      ['vehicle.work.no.move', 'No Rueda'],
    ]),
    origin: spain ? translated(SPAIN_ORIGINS) : literal(PORTUGAL_ORIGINS),
    publicService: translated([
      ['vehicle.public.service.none', 'Ninguno'],
      ['vehicle.public.service.ambulance', 'Ambulancia'],
      ['vehicle.public.service.school', 'Autoescuela'],
      ['vehicle.public.service.farm', 'Maquinaria Obra/Agricola'],
      ['vehicle.public.service.police', 'Policia'],
      ['vehicle.public.service.taxi', 'Taxi'],
    ]),
    yesNo,
    ivaType: translated([
      ['vehicle.iva.general', 'General'],
      ['vehicle.iva.rebu', 'REBU'],
    ]),
    upholstery: spain
      ? translated([
          ['vehicle.upholstery.fabric', 'tela'],
          ['vehicle.upholstery.leather', 'cuero'],
        ])
      : translated([
          ['vehicle.upholstery.fabric', 'tecido'],
          ['vehicle.upholstery.leather', 'pele'],
        ]),
    maintenanceBook: spain ? yesNo : presentMissing,
    presentMissing,
  };
}

/** Catalogue entries as options: the name shown, the id kept. */
export function catalogueOptions(entries: readonly VehicleModelDataItem[] | undefined): ComboFieldOption[] {
  // Undefined entries, such as a catalogue not yet loaded, give an empty list, so a caller can
  // pass them without a check. Order and duplicates are kept as they come: an entry with id '12'
  // and name 'Diesel' becomes an option that shows 'Diesel' and stores '12'.
  return (entries ?? []).map((entry) => option(entry.name, entry.id));
}
