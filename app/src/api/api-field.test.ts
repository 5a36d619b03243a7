/*
 * Checks how the text, whole number and yes/no fields load a value from an answer map, and which
 * message each refusal carries. The tables pass a value through a field's load and compare the
 * outcome, either a value or an ApiError message. The field objects are shared by all tests, which
 * works because loading changes nothing in them.
 */
import { describe, expect, it } from 'vitest';
import { ApiBoolField, ApiIntField, ApiStringField } from './api-field';
import { ApiError } from './errors';

/**
 * Row name, then the map or bare value to load, then the expected outcome.
 */
type Row = [string, unknown, unknown];

/**
 * Puts results and refusals in one comparable shape, so a single table can hold both.
 */
function outcome(load: () => unknown): unknown {
  try {
    return { value: load() };
  } catch (error) {
    if (error instanceof ApiError) return { error: error.message };
    // Any other exception, such as a TypeError, must fail the test instead of passing for a
    // refusal.
    throw error;
  }
}

describe('field checks', () => {
  const token = new ApiStringField('access_token', false, 10);
  const dni = new ApiStringField('dni', true);
  const id = new ApiIntField('id_clientes', false);
  const flag = new ApiBoolField('busca_terceros', false);
  const optionalFlag = new ApiBoolField('x', true);

  // The minimum is inclusive: 9 characters fail and 10 pass. The number 12345678901 has 11 digits
  // but is never converted to text; the length check skips it and the type check refuses it.
  it.each<Row>([
    ['no map', undefined, { error: 'json data is null' }],
    ['null map', null, { error: 'json data is null' }],
    ['missing key', {}, { error: 'access_token field is null' }],
    ['null value', { access_token: null }, { error: 'access_token field is null' }],
    ['9 characters', { access_token: '123456789' }, { error: 'access_token field length < minimum (10)' }],
    ['10 characters', { access_token: '1234567890' }, { value: '1234567890' }],
    ['a number', { access_token: 12345678901 }, { error: 'access_token field is not string' }],
    ['a list', { access_token: ['1234567890'] }, { error: 'access_token field is not string' }],
  ])('text with a minimum: %s', (_name, json, expected) => {
    expect(outcome(() => token.load(json as never))).toEqual(expected);
  });

  // Nullable excuses a missing key or a null value, not a missing map. Null becomes undefined,
  // while an empty text is kept as a value of its own.
  it.each<Row>([
    ['missing key', {}, { value: undefined }],
    ['null value', { dni: null }, { value: undefined }],
    ['empty text', { dni: '' }, { value: '' }],
    ['no map', null, { error: 'json data is null' }],
  ])('nullable text: %s', (_name, json, expected) => {
    expect(outcome(() => dni.load(json as never))).toEqual(expected);
  });

  // Numbers are turned into text before parsing, so 17.0 becomes "17" and passes while 1.5 stays
  // "1.5" and fails. A boolean is replaced by an empty text and fails the same way. Twenty nines
  // exceed the largest integer a JavaScript number holds exactly, about 9.007e15. Null has another
  // message because the null check runs before parsing.
  it.each<Row>([
    ['the number 17', 17, { value: 17 }],
    ['the text 17', '17', { value: 17 }],
    ['a signed text', '-3', { value: -3 }],
    ['the number 17.0', 17.0, { value: 17 }],
    ['the text 17a', '17a', { error: 'id_clientes field is not integer' }],
    ['the text 12.500', '12.500', { error: 'id_clientes field is not integer' }],
    ['the number 1.5', 1.5, { error: 'id_clientes field is not integer' }],
    ['an empty text', '', { error: 'id_clientes field is not integer' }],
    ['a text with blanks', ' 17', { error: 'id_clientes field is not integer' }],
    ['a hexadecimal text', '0x11', { error: 'id_clientes field is not integer' }],
    ['a boolean', true, { error: 'id_clientes field is not integer' }],
    ['too large to be exact', '99999999999999999999', { error: 'id_clientes field is not integer' }],
    ['null', null, { error: 'id_clientes field is null' }],
  ])('whole number: %s', (_name, value, expected) => {
    expect(outcome(() => id.load({ id_clientes: value }))).toEqual(expected);
  });

  // Matching is strict, not by truthiness: 2 and "true" would both count as true in a plain
  // condition, but here they are errors.
  it.each<Row>([
    ['true', true, { value: true }],
    ['1', 1, { value: true }],
    ['"1"', '1', { value: true }],
    ['false', false, { value: false }],
    ['0', 0, { value: false }],
    ['"0"', '0', { value: false }],
    ['"true"', 'true', { error: 'busca_terceros field is not boolean' }],
    ['"false"', 'false', { error: 'busca_terceros field is not boolean' }],
    ['2', 2, { error: 'busca_terceros field is not boolean' }],
    ['""', '', { error: 'busca_terceros field is not boolean' }],
    ['null', null, { error: 'busca_terceros field is null' }],
  ])('yes/no: %s', (_name, value, expected) => {
    expect(outcome(() => flag.load({ busca_terceros: value }))).toEqual(expected);
  });

  // The result is undefined and not false, so a caller can tell an absent answer from a no.
  it('a missing nullable yes/no field is no value', () => {
    expect(optionalFlag.load({})).toBeUndefined();
  });

  // The trailing line break and four blanks belong to each description; ApiClient.describe joins
  // these texts as they are, so a change here shows up in its expected text too.
  it('describes each field for the log', () => {
    expect(id.getName()).toBe('id_clientes');
    expect(id.describe).toBe('    id_clientes: int\n    ');
    expect(dni.describe).toBe('    dni: string?\n    ');
    expect(flag.describe).toBe('    busca_terceros: _TYPE_\n    ');
  });
});
