import { accepted, rejected, type BlocField, type Checker, type CheckResult } from '../state/bloc-field';
import { Checkers } from '../state/checkers';
import { CompilationConfig } from '../util/compilation-config';
import { T } from '../util/translations';
import { parseWholeNumber } from '../foundation/number-text';

const PHONE = /^((\+|00)([0-9]){2})?([0-9]){9}$/;
const DNI = /^[XYZ]?\d{5,8}[A-Z]$/;
const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKET';

function isEmpty(value: string | undefined): value is undefined | '' {
  return value === undefined || value.length === 0;
}

/** A checker from a plain function, with the error text looked up when the value is checked. */
function rule<V, R>(check: (value: V | undefined) => CheckResult<R>): Checker<V, R> {
  return { check };
}

function fail<R>(key: string): CheckResult<R> {
  return rejected(T(key));
}

/** Whether the text is a Spanish identity number (or foreigner's number) with its control letter. */
function dniAccepted(value: string): boolean {
  const upper = value.toUpperCase();
  if (!DNI.test(upper)) return false;
  const digits = upper.slice(0, -1).replace('X', '0').replace('Y', '1').replace('Z', '2');
  if (!/^[0-9]+$/.test(digits)) return false;
  const expected = DNI_LETTERS[Number(digits) % 23];
  return upper.slice(-1) === expected;
}

const cache = new Map<string, unknown>();

function shared<V, R>(name: string, make: () => Checker<V, R>): Checker<V, R> {
  let checker = cache.get(name) as Checker<V, R> | undefined;
  if (!checker) {
    checker = make();
    cache.set(name, checker);
  }
  return checker;
}

function passwordChecker(partner?: BlocField<string, string>): Checker<string, string> {
  return rule((value) => {
    if (value === undefined || value.length < 4) return fail('form.write.value');
    // Only a partner still in error is brought along, so two partners do not echo each other.
    if (partner && !partner.isValid) partner.change(value);
    return accepted(value);
  });
}

/** The rules of every form field: one shared, stateless checker each, made on first use. */
export class Validators {
  static get checkEmail(): Checker<string, string> {
    return shared('checkEmail', () =>
      rule((value) =>
        isEmpty(value) || Checkers.hasValidEmail(value)
          ? accepted(value ?? '')
          : fail('form.write.valid.email'),
      ),
    );
  }

  static get checkPhone(): Checker<string, string> {
    return shared('checkPhone', () =>
      rule((value) =>
        isEmpty(value) || PHONE.test(value) ? accepted(value ?? '') : fail('form.write.valid.phone'),
      ),
    );
  }

  static get checkRequiredPhone(): Checker<string, string> {
    return shared('checkRequiredPhone', () =>
      rule((value) => {
        if (isEmpty(value)) return fail('form.write.value');
        return PHONE.test(value) ? accepted(value) : fail('form.write.valid.phone');
      }),
    );
  }

  /** Spanish identity numbers with their control letter; in Portugal any text passes. */
  static get checkDni(): Checker<string, string> {
    return shared('checkDni', () =>
      rule((value) => {
        if (isEmpty(value) || !CompilationConfig.isSpain) return accepted(value ?? '');
        return dniAccepted(value) ? accepted(value) : fail('form.write.valid.dni');
      }),
    );
  }

  static get checkChassisNumber(): Checker<string, string> {
    return shared('checkChassisNumber', () =>
      rule((value) =>
        value !== undefined && value.length === 17
          ? accepted(value)
          : fail('form.write.valid.chassis.number'),
      ),
    );
  }

  /** Text in, number out: the field's `validValue` is the number while its `value` stays the text. */
  static get checkNonNegativeInt(): Checker<string, number> {
    return shared('checkNonNegativeInt', () =>
      rule<string, number>((value) => {
        if (isEmpty(value)) return fail('form.write.value');
        if (value.includes('.') || value.includes(',')) return fail('form.write.valid.value');
        const n = parseWholeNumber(value);
        return n !== undefined && n > 0 ? accepted(n) : fail('form.write.valid.value');
      }),
    );
  }

  static get checkRequired(): Checker<string, string> {
    return shared('checkRequired', () =>
      rule((value) => (isEmpty(value) ? fail('form.write.value') : accepted(value))),
    );
  }

  static get checkRequiredCombo(): Checker<string, string> {
    return shared('checkRequiredCombo', () =>
      rule((value) => (isEmpty(value) ? fail('form.select.value') : accepted(value))),
    );
  }

  static get checkRequiredDate(): Checker<Date, Date> {
    return shared('checkRequiredDate', () =>
      rule<Date, Date>((value) => (value === undefined ? fail('form.select.date') : accepted(value))),
    );
  }

  static get checkPassword(): Checker<string, string> {
    return shared('checkPassword', () => passwordChecker());
  }

  static get checkCombo(): Checker<string, string> {
    return shared('checkCombo', () => rule<string, string>((value) => accepted(value ?? '')));
  }

  static get checkNothingString(): Checker<string, string> {
    return shared('checkNothingString', () => rule<string, string>((value) => accepted(value ?? '')));
  }

  static get checkNothingBool(): Checker<boolean, boolean> {
    return shared('checkNothingBool', () => rule<boolean, boolean>((value) => accepted(value ?? false)));
  }

  static get checkNothingDate(): Checker<Date, Date | undefined> {
    return shared('checkNothingDate', () => rule<Date, Date | undefined>((value) => accepted(value)));
  }

  /**
   * A password checker that, after accepting a value, gives it to the partner field when that one
   * is still invalid.
   */
  static checkPasswordCompare(partner?: BlocField<string, string>): Checker<string, string> {
    return passwordChecker(partner);
  }
}
