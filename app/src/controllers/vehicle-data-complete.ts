import type { NewOfferModel } from '../model/new-offer-model';
import type { CheckResult } from '../state/bloc-field';
import { CompilationConfig } from '../util/compilation-config';
import { PORTUGAL_FORM, SPAIN_FORM, vehicleFields, type VehicleFieldName } from './new-vehicle-fields';
import { Validators } from './validators';

/** Any field's rule, given a draft's value of the field's own kind. */
interface AnyChecker {
  check(value: never): CheckResult<unknown> | Promise<CheckResult<unknown>>;
}

/** A draft's value for a vehicle field, as the field holds it (the mileage as its text). */
function draftValue(offer: NewOfferModel, name: VehicleFieldName): unknown {
  if (name === 'mileage') return offer.mileage === null ? undefined : String(offer.mileage);
  // Each field is named after the draft key it is written to.
  return (Reflect.get(offer, name) as unknown) ?? undefined;
}

/**
 * Whether the draft holds every vehicle datum that the vehicle step's continue checks, each one
 * valid by the same rules, the import date's switch included: such a draft goes on at its pictures.
 */
export async function vehicleDataComplete(
  offer: NewOfferModel,
  spain: boolean = CompilationConfig.isSpain,
): Promise<boolean> {
  const fields = vehicleFields();
  for (const name of spain ? SPAIN_FORM : PORTUGAL_FORM) {
    const checker: AnyChecker =
      name === 'importedDate'
        ? offer.imported === 'Sí'
          ? Validators.checkRequiredDate
          : Validators.checkNothingDate
        : fields[name].checker;
    const result = await checker.check(draftValue(offer, name) as never);
    if (!result.ok) return false;
  }
  return true;
}
