/*
 * Checks that requests sent early at start-up are used by the page's first load and not sent
 * twice. The early load is kept in module variables that this test uses up, so a second test here
 * would not start from the same state.
 */
import { expect, it } from 'vitest';
import { collectStates } from '../test-support/collect-states';
import { standInForTests } from '../test-support/stand-in-harness';
import { InitPage, OffersBloc } from './offers-bloc';
import { startFirstOffersLoad } from './first-offers-load';

const standIn = standInForTests();

it('the first load takes over the requests start-up sent, and later starts send none', async () => {
  await standIn.signIn('ana.garcia', 'ana-ES-2026');
  // Drops the sign-in's own requests, so the lists below hold only the load's.
  standIn.requests.length = 0;
  startFirstOffersLoad();
  await expect.poll(() => standIn.actions()).toEqual(['SOAP getMarcasAPP', 'SOAP getTasacionesAPP']);

  const bloc = new OffersBloc();
  const seen = collectStates(bloc);
  bloc.put(new InitPage());
  await seen.until((s) => s.length >= 2);
  expect(seen.names()).toEqual(['LoadingState', 'SentState']);
  expect(bloc.offers).toHaveLength(12);
  expect(bloc.brands?.length).toBeGreaterThan(3);

  // A root built anew starts again, and the page's next load sends its own.
  startFirstOffersLoad();
  // The start just above sends nothing, so two loads make four requests, not six.
  bloc.put(new InitPage());
  await seen.until((s) => s.length >= 4);
  expect(standIn.actions()).toEqual([
    'SOAP getMarcasAPP',
    'SOAP getTasacionesAPP',
    'SOAP getMarcasAPP',
    'SOAP getTasacionesAPP',
  ]);
});
