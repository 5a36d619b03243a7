/*
 * Pins down which texts the e-mail check accepts, as a table of text and expected verdict, and
 * bounds the time it may take on a long near miss.
 */
import { describe, expect, it } from 'vitest';
import { Checkers } from './checkers';

describe('Checkers.hasValidEmail', () => {
  it.each([
    ['ana@concesionario.es', true],
    ['ana.maria.lopez@mail.example.pt', true],
    ['ana+tasacion@sub-dominio.example.com', true],
    ['"ana lopez"@example.es', true],
    ['ana@[192.168.1.20]', true],
    ['begoña@example.es', true],
    ['ana@example.e', false],
    ['ana lopez@example.es', false],
    [' ana@example.es', false],
    ['ana@example.es ', false],
    ['ana.example.es', false],
    ['ana@@example.es', false],
    ['ana..lopez@example.es', false],
    ['.ana@example.es', false],
    ['ana@example', false],
    ['ana@exa_mple.es', false],
    ['ana@[192.168.1]', false],
    ['ana@example.e5', false],
    ['', false],
  ])('%j gives %s', (text, valid) => {
    expect(Checkers.hasValidEmail(text)).toBe(valid);
  });

  it('answers at once for a long text that almost matches', () => {
    const start = performance.now();
    // The local half ends in a dot and the domain half in a hyphen, so each fails only at its end,
    // where a badly backtracking pattern would run far past 200 ms.
    expect(Checkers.hasValidEmail(`${'a.'.repeat(5000)}@${'b-'.repeat(5000)}`)).toBe(false);
    expect(performance.now() - start).toBeLessThan(200);
  });
});
