/*
 * Sends appraisals and clients with texts at or just over their budgets to a running service, and
 * checks both the answer and that a refusal stores nothing. All cases share one service and one
 * session, so records pile up from case to case; each case therefore compares the count before and
 * after its own call. Accepted answers are reduced to the word "stored", so that one table can
 * hold both outcomes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';
import { signIn } from './demo-sessions';
import { soapCall } from './soap-test-client';
import { readStoredRecords } from './store';

let service: StandIn;
let token: string;

beforeAll(async () => {
  service = await startStandIn();
  token = await signIn(service.url, 'ana.garcia');
});

afterAll(() => service.close());

/**
 * Reads `token` when called, so it may be defined before `beforeAll` has signed in.
 */
const call = (action: string, params: [string, string][]) =>
  soapCall(service.url, action, [['access_token', token], ...params]).then((r) => r.json);

/**
 * Accepted as it stands. Each case replaces or adds a member, so a refusal can come only from that
 * change.
 */
const APPRAISAL = {
  matricula: '1234BCD',
  marca: 'SEAT',
  modelo: 'León',
  kilometros: '1000',
  fotos: [],
  video: null,
};
const CLIENT: Record<string, string> = {
  nombre: 'Ramón',
  apellidos: 'Ibáñez',
  telefono: '600111222',
  email: 'r@example.es',
  dni: '12345678Z',
  tratamientos: '1',
};

/**
 * The new id cannot be known beforehand, so any string under `key` counts as stored. Another
 * answer is returned whole, for its error text to be read.
 */
const created = (answer: unknown, key: string) =>
  typeof (answer as Record<string, unknown>)[key] === 'string' ? 'stored' : answer;

describe('member budgets', () => {
  // The 4001 character comment fits the 65536 allowed for the whole JSON text and is refused by
  // its own budget; the 30 MiB one is refused as "data" before its members are looked at. In the
  // equipment list the first item fits and the second does not, so each item is measured by
  // itself.
  it.each([
    ['a comment at its budget', { observaciones: 'x'.repeat(4000) }, 'stored'],
    [
      'a comment over it',
      { observaciones: 'x'.repeat(4001) },
      '"observaciones" admite como mucho 4000 caracteres',
    ],
    [
      'a 30 MiB comment',
      { observaciones: 'x'.repeat(30 * 1024 * 1024) },
      '"data" admite como mucho 65536 caracteres',
    ],
    [
      'a plate over the budget of short texts',
      { matricula: 'x'.repeat(201) },
      '"matricula" admite como mucho 200 caracteres',
    ],
    [
      'equipment listed, one item over',
      { equipamiento: ['GPS', 'x'.repeat(4001)] },
      '"equipamiento" admite como mucho 4000 caracteres',
    ],
  ])('answers an appraisal with %s', async (_, change, expected) => {
    const before = service.offersOf('ana.garcia').length;
    const answer = await call('createTasacionAPP', [['data', JSON.stringify({ ...APPRAISAL, ...change })]]);
    const outcome = created(answer, 'id_tasaciones');
    expect(
      outcome === 'stored' ? outcome : (outcome as { descripcion_error: string }).descripcion_error,
    ).toBe(expected);
    if (expected !== 'stored') {
      expect(answer).toMatchObject({ error: 4 });
      expect(service.offersOf('ana.garcia')).toHaveLength(before);
    }
  });

  // "otro" has no budget of its own and falls back to the 200 of short texts, so 201 characters
  // are refused.
  it.each([
    ['at their budgets', { nombre: 'n'.repeat(100), email: 'e'.repeat(254) }, 'stored'],
    ['a name over it', { nombre: 'n'.repeat(101) }, '"nombre" admite como mucho 100 caracteres'],
    ['an identity number over it', { dni: '1'.repeat(21) }, '"dni" admite como mucho 20 caracteres'],
    ['a parameter of its own', { otro: 'o'.repeat(201) }, '"otro" admite como mucho 200 caracteres'],
  ])('answers a client %s', async (_, change, expected) => {
    // Counted from the records in the data folder, not from an answer of the service.
    const clients = readStoredRecords(service.dataDir).clients.length;
    const answer = await call('createClienteAPP', Object.entries({ ...CLIENT, ...change }));
    const outcome = created(answer, 'id_clientes');
    expect(
      outcome === 'stored' ? outcome : (outcome as { descripcion_error: string }).descripcion_error,
    ).toBe(expected);
    if (expected !== 'stored') expect(readStoredRecords(service.dataDir).clients).toHaveLength(clients);
  });
});
