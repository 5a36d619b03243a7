import { BlocField } from '../state/bloc-field';
import type { AnyField } from '../state/bloc-form';
import { Validators } from './validators';

const text = (): BlocField<string, string> => new BlocField(Validators.checkRequired, '');
// Choices and dates start with no value, so that nothing is selected until the user or the draft says so.
const choice = (): BlocField<string, string> => new BlocField(Validators.checkRequiredCombo);
const date = (): BlocField<Date, Date> => new BlocField(Validators.checkRequiredDate);
const free = (): BlocField<string, string> => new BlocField(Validators.checkNothingString, '');

/** The vehicle form's fields, each named after the draft key it is written to. */
export function vehicleFields() {
  return {
    plate: text(),
    plateDate: date(),
    brand: choice(),
    model: choice(),
    version: choice(),
    color: choice(),
    mileage: new BlocField<string, number>(Validators.checkNonNegativeInt),
    chassisNumber: new BlocField<string, string>(Validators.checkChassisNumber, ''),
    fuel: choice(),
    gearType: choice(),
    upholstery: choice(),
    registerDate: date(),
    itvDate: date(),
    engineStatus: choice(),
    movementStatus: choice(),
    gearStatus: choice(),
    steeringStatus: choice(),
    breaksStatus: choice(),
    transmisionStatus: choice(),
    clutchStatus: choice(),
    generalStatus: choice(),
    origin: choice(),
    publicService: choice(),
    mileageWarranted: choice(),
    maintenanceBook: choice(),
    isNew: choice(),
    imported: choice(),
    // Its rule switches at each send: required only while the vehicle is imported.
    importedDate: new BlocField<Date, Date | undefined>(Validators.checkRequiredDate),
    ivaType: choice(),
    damages: choice(),
    itvValid: choice(),
    secondKey: choice(),
    comments: free(),
    datePlateComments: free(),
    equipment: free(),
  };
}

export type VehicleFields = ReturnType<typeof vehicleFields>;
export type VehicleFieldName = keyof VehicleFields;

/** The fields validated on a send in Spain (32), in the form's order. */
export const SPAIN_FORM: readonly VehicleFieldName[] = [
  'equipment',
  'datePlateComments',
  'comments',
  'itvValid',
  'damages',
  'ivaType',
  'isNew',
  'maintenanceBook',
  'mileageWarranted',
  'publicService',
  'origin',
  'generalStatus',
  'clutchStatus',
  'transmisionStatus',
  'breaksStatus',
  'steeringStatus',
  'gearStatus',
  'movementStatus',
  'engineStatus',
  'itvDate',
  'registerDate',
  'upholstery',
  'gearType',
  'fuel',
  'chassisNumber',
  'mileage',
  'color',
  'version',
  'model',
  'brand',
  'plateDate',
  'plate',
];

/** The fields validated on a send in Portugal (19); there the plate date is optional. */
export const PORTUGAL_FORM: readonly VehicleFieldName[] = [
  'equipment',
  'comments',
  'secondKey',
  'imported',
  'importedDate',
  'maintenanceBook',
  'origin',
  'itvDate',
  'registerDate',
  'upholstery',
  'gearType',
  'fuel',
  'chassisNumber',
  'mileage',
  'color',
  'version',
  'model',
  'brand',
  'plate',
];

/** The text fields and choices restored from the draft and written back to it, in the draft's order. */
export const DRAFT_TEXTS = [
  'color',
  'chassisNumber',
  'fuel',
  'gearType',
  'upholstery',
  'engineStatus',
  'movementStatus',
  'gearStatus',
  'steeringStatus',
  'breaksStatus',
  'transmisionStatus',
  'clutchStatus',
  'generalStatus',
  'origin',
  'publicService',
  'mileageWarranted',
  'maintenanceBook',
  'isNew',
  'imported',
  'ivaType',
  'damages',
  'itvValid',
  'secondKey',
  'comments',
  'datePlateComments',
  'equipment',
] as const;

export function formFields(fields: VehicleFields, spain: boolean): AnyField[] {
  return (spain ? SPAIN_FORM : PORTUGAL_FORM).map((name) => fields[name]);
}

/** `change` without publishing or showing errors: the value is checked and kept, nothing redraws. */
export function setQuietly<V, R>(field: BlocField<V, R>, value: V | undefined): void {
  field.change(value, { stream: false, showError: false });
}
