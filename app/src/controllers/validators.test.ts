/*
 * Runs the form validators on sample values and compares what they accept or refuse. Most tables
 * go through outcome, which checks one value and turns an error text back into its translation
 * key, so the expectations do not depend on the wording. The Spanish texts are loaded once before
 * everything, while the session's country is bound inside single tests and unbound after each one.
 * The password pair is tested through real fields, because there an accepted value also changes a
 * second field.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Validators } from './validators';
import { parseWholeNumber } from '../foundation/number-text';
import { BlocField, type Checker, type CheckResult } from '../state/bloc-field';
import { bindSessionCountry } from '../util/compilation-config';
import { loadTranslations, T } from '../util/translations';

// The promise is returned so that vitest waits for it; the validators look up their error texts at
// the moment of each check.
beforeAll(() => loadTranslations('es'));
// Without this, a country bound by one test would still decide the identity number rule in the
// next, and the test without a session country would not reach the language.
afterEach(() => bindSessionCountry(() => undefined));

/**
 * Being async, it lets a test await the result whether check gives it directly, as the rules here
 * do, or as a promise.
 */
async function run<V, R>(checker: Checker<V, R>, value: V | undefined): Promise<CheckResult<R>> {
  return checker.check(value);
}

/** The accepted value, or the translation key whose text is the error. */
async function outcome<V, R>(checker: Checker<V, R>, value: V | undefined): Promise<unknown> {
  const result = await run(checker, value);
  if (result.ok) return { ok: result.value };
  // The keys are tried in order and the first whose current text equals the error wins, so two
  // keys with the same text would both be reported as the earlier one. A text that matches none is
  // returned raw and shows up in the failed comparison.
  const keys = [
    'form.write.value',
    'form.write.valid.email',
    'form.write.valid.phone',
    'form.write.valid.dni',
    'form.write.valid.chassis.number',
    'form.write.valid.value',
    'form.select.value',
    'form.select.date',
  ];
  return { error: keys.find((key) => T(key) === result.error) ?? result.error };
}

describe('text validators', () => {
  // Both sides of the lookup in outcome come from T, so a T that merely echoed its keys would
  // still satisfy the tables. This test rules that out for the keys listed.
  it('have a translated text for every error key', () => {
    for (const key of [
      'form.write.value',
      'form.write.valid.dni',
      'form.select.date',
      'form.write.valid.value',
    ]) {
      expect(T(key)).not.toBe(key);
    }
  });

  // A phone is nine digits, optionally after "+" or "00" and exactly two more digits:
  // "+351912345678" has twelve digits after the plus where eleven are allowed. The chassis rule
  // looks at length alone, so 16 and 18 characters fail while 17 pass, even with spaces and a
  // question mark. Nothing is trimmed, hence three spaces satisfy checkRequired. The const
  // assertion keeps the names literal, which lets them index Validators below.
  it.each([
    ['checkEmail', '', { ok: '' }],
    ['checkEmail', 'ana@example.es', { ok: 'ana@example.es' }],
    ['checkEmail', 'ana@example', { error: 'form.write.valid.email' }],
    ['checkPhone', '', { ok: '' }],
    ['checkPhone', '612345678', { ok: '612345678' }],
    ['checkPhone', '+34612345678', { ok: '+34612345678' }],
    ['checkPhone', '0034612345678', { ok: '0034612345678' }],
    ['checkPhone', '+351912345678', { error: 'form.write.valid.phone' }],
    ['checkPhone', '61234567890', { error: 'form.write.valid.phone' }],
    ['checkPhone', '+346123456789', { error: 'form.write.valid.phone' }],
    ['checkPhone', '612 345 678', { error: 'form.write.valid.phone' }],
    ['checkPhone', '612-345-678', { error: 'form.write.valid.phone' }],
    ['checkPhone', '61234567', { error: 'form.write.valid.phone' }],
    ['checkPhone', '+34 612345678', { error: 'form.write.valid.phone' }],
    ['checkRequiredPhone', '', { error: 'form.write.value' }],
    ['checkRequiredPhone', '612345678', { ok: '612345678' }],
    ['checkRequiredPhone', '6123', { error: 'form.write.valid.phone' }],
    ['checkChassisNumber', '', { error: 'form.write.valid.chassis.number' }],
    ['checkChassisNumber', 'VF1', { error: 'form.write.valid.chassis.number' }],
    ['checkChassisNumber', 'VF1RFB00X5612345', { error: 'form.write.valid.chassis.number' }],
    ['checkChassisNumber', 'VF1RFB00X56123456', { ok: 'VF1RFB00X56123456' }],
    ['checkChassisNumber', 'vf1 rfb-0?x561234', { ok: 'vf1 rfb-0?x561234' }],
    ['checkChassisNumber', 'VF1RFB00X561234567', { error: 'form.write.valid.chassis.number' }],
    ['checkRequired', '', { error: 'form.write.value' }],
    ['checkRequired', '   ', { ok: '   ' }],
    ['checkRequired', ' Ana ', { ok: ' Ana ' }],
    ['checkRequiredCombo', '', { error: 'form.select.value' }],
    ['checkRequiredCombo', '17', { ok: '17' }],
    ['checkPassword', '', { error: 'form.write.value' }],
    ['checkPassword', 'abc', { error: 'form.write.value' }],
    ['checkPassword', 'abcd', { ok: 'abcd' }],
    ['checkCombo', '', { ok: '' }],
    ['checkNothingString', ' x ', { ok: ' x ' }],
  ] as const)('%s(%j) gives %j', async (name, value, expected) => {
    expect(await outcome(Validators[name], value)).toEqual(expected);
  });

  // A missing value is a separate case from the empty text above: reading its length without a
  // guard would throw instead of giving a refusal.
  it.each([
    'checkRequired',
    'checkRequiredCombo',
    'checkPassword',
    'checkRequiredPhone',
    'checkChassisNumber',
  ] as const)('%s rejects no value at all', async (name) => {
    expect((await run(Validators[name], undefined)).ok).toBe(false);
  });

  // The getters return the cached checker, but checkPasswordCompare builds a new one per call
  // because its checker holds on to the partner it was given.
  it('shares one instance of each validator', () => {
    expect(Validators.checkDni).toBe(Validators.checkDni);
    expect(Validators.checkPassword).not.toBe(Validators.checkPasswordCompare());
  });
});

describe('checkNonNegativeInt', () => {
  // Zero is refused, since the rule asks for n > 0. "1.000" and "1,5" stop at the separator check
  // before any parsing, and "-3" parses but fails the comparison. The twenty nines must come back
  // from the parser as undefined, because a number that large would pass n > 0.
  it.each([
    ['', { error: 'form.write.value' }],
    ['0', { error: 'form.write.valid.value' }],
    ['1.000', { error: 'form.write.valid.value' }],
    ['1,5', { error: 'form.write.valid.value' }],
    ['12', { ok: 12 }],
    ['007', { ok: 7 }],
    ['+12', { ok: 12 }],
    ['-3', { error: 'form.write.valid.value' }],
    ['-0', { error: 'form.write.valid.value' }],
    ['17a', { error: 'form.write.valid.value' }],
    ['12 ', { error: 'form.write.valid.value' }],
    ['1e3', { error: 'form.write.valid.value' }],
    ['0x10', { error: 'form.write.valid.value' }],
    ['99999999999999999999', { error: 'form.write.valid.value' }],
  ])('%j gives %j', async (value, expected) => {
    expect(await outcome(Validators.checkNonNegativeInt, value)).toEqual(expected);
  });

  it('passes on a number, not the text', async () => {
    const result = await run(Validators.checkNonNegativeInt, '150000');
    expect(result).toEqual({ ok: true, value: 150000 });
  });

  // The parser on its own accepts "-3", so refusing negatives is the validator's job. Digits
  // outside 0 to 9 are not read.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['', undefined],
    ['12.500', undefined],
    ['٣', undefined],
  ])('parseWholeNumber(%j) is %j', (text, n) => {
    expect(parseWholeNumber(text)).toBe(n);
  });
});

// The letter is checked in upper case but the value is passed on as typed. "Y1234567L" fails
// although L fits the same digits after X, because the prefix changes the number. "00000T" has the
// fewest digits allowed and remainder 0, giving T; "1234Z" fails the pattern before any remainder
// is taken.
describe('checkDni', () => {
  // 12345678 % 23 = 14 → Z; 1234567 % 23 = 19 → L; X1234567 reads 01234567; Y1234567 reads 11234567
  // (% 23 = 10 → X); Z1234567 reads 21234567 (% 23 = 1 → R).
  it.each([
    ['', { ok: '' }],
    ['12345678Z', { ok: '12345678Z' }],
    ['12345678z', { ok: '12345678z' }],
    ['12345678A', { error: 'form.write.valid.dni' }],
    ['1234567L', { ok: '1234567L' }],
    ['1234567T', { error: 'form.write.valid.dni' }],
    ['00000T', { ok: '00000T' }],
    ['X1234567L', { ok: 'X1234567L' }],
    ['x1234567l', { ok: 'x1234567l' }],
    ['Y1234567X', { ok: 'Y1234567X' }],
    ['Y1234567L', { error: 'form.write.valid.dni' }],
    ['Z1234567R', { ok: 'Z1234567R' }],
    ['1234Z', { error: 'form.write.valid.dni' }],
    ['123456789Z', { error: 'form.write.valid.dni' }],
    ['12345678', { error: 'form.write.valid.dni' }],
    ['12345678-Z', { error: 'form.write.valid.dni' }],
    [' 12345678Z', { error: 'form.write.valid.dni' }],
    ['A1234567L', { error: 'form.write.valid.dni' }],
    ['XY123456Z', { error: 'form.write.valid.dni' }],
  ])('in Spain %j gives %j', async (value, expected) => {
    // The shared checker asks for the country on every check, not when it is made, so the same
    // cached instance serves the Spanish and the Portuguese cases.
    bindSessionCountry(() => 'ES');
    expect(await outcome(Validators.checkDni, value)).toEqual(expected);
  });

  it.each(['12345678A', '123456789', 'qualquer coisa', ''])(
    'in Portugal accepts %j unchecked',
    async (value) => {
      bindSessionCountry(() => 'PT');
      expect(await outcome(Validators.checkDni, value)).toEqual({ ok: value });
    },
  );

  it('follows the language when no session names the country', async () => {
    expect(await outcome(Validators.checkDni, '12345678A')).toEqual({ error: 'form.write.valid.dni' });
    await loadTranslations('pt');
    try {
      expect(await outcome(Validators.checkDni, '12345678A')).toEqual({ ok: '12345678A' });
    } finally {
      // The loaded language outlives the test, so Spanish is restored even when the expectation
      // above throws.
      await loadTranslations('es');
    }
  });
});

describe('yes/no and date validators', () => {
  // Months count from zero, so this is 5 March 2021 in local time.
  const day = new Date(2021, 2, 5);
  it.each([
    ['checkRequiredDate', undefined, { error: 'form.select.date' }],
    ['checkRequiredDate', day, { ok: day }],
    ['checkNothingDate', undefined, { ok: undefined }],
    ['checkNothingDate', day, { ok: day }],
  ] as const)('%s(%s) gives %j', async (name, value, expected) => {
    expect(await outcome(Validators[name], value)).toEqual(expected);
  });

  // False must come through as a real value; only a missing one is replaced by the default.
  it.each([true, false])('checkNothingBool passes %s', async (value) => {
    expect(await run(Validators.checkNothingBool, value)).toEqual({ ok: true, value });
  });
});

describe('checkPasswordCompare', () => {
  // A setImmediate callback runs after the promise callbacks already queued, which gives the
  // fields time to finish their checks before the test looks at them.
  const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

  it('gives an accepted value to its partner while the partner is invalid, and only then', async () => {
    const repeat = new BlocField(Validators.checkPassword, '');
    // The partner has to exist first, as the checker captures it. The initial empty text is
    // refused here too, so creating this field does not touch the partner.
    const password = new BlocField(Validators.checkPasswordCompare(repeat), '');
    await settle();
    expect(repeat.isValid).toBe(false);
    // Three characters are refused before the partner is considered, so it stays empty.
    password.change('abc');
    await settle();
    expect(repeat.value).toBe('');
    password.change('abcd');
    await settle();
    // The partner received the value through a plain change, so it was checked by its own rule and
    // now shows its error state like a field the user filled in.
    expect(repeat).toMatchObject({ value: 'abcd', isValid: true, showError: true });
    password.change('efgh');
    await settle();
    // The partner became valid with "abcd", so the second accepted password is no longer copied
    // and the two fields now differ.
    expect(repeat.value).toBe('abcd');
  });

  it('without a partner is the plain password rule', async () => {
    expect(await outcome(Validators.checkPasswordCompare(), 'abc')).toEqual({ error: 'form.write.value' });
    expect(await outcome(Validators.checkPasswordCompare(), 'abcd')).toEqual({ ok: 'abcd' });
  });
});
