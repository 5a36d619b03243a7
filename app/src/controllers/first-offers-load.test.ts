import { expect, it } from 'vitest';
import { collectStates } from '../test-support/collect-states';
import { standInForTests } from '../test-support/stand-in-harness';
import { InitPage, OffersBloc } from './offers-bloc';
import { resetFirstOffersLoadForTests, startFirstOffersLoad } from './first-offers-load';
import { SecurePersist } from '../util/secure-persist';
import { NewOfferModel } from '../model/new-offer-model';

const standIn = standInForTests();

/** Start-up's early load, seen to reach the service. */
async function sentByStartUp(): Promise<void> {
  startFirstOffersLoad();
  await expect.poll(() => standIn.actions()).toEqual(['SOAP getMarcasAPP', 'SOAP getTasacionesAPP']);
}

/** The list's page shown: its controller, once its first load has answered. */
async function pageLoaded() {
  const bloc = new OffersBloc();
  const seen = collectStates(bloc);
  bloc.put(new InitPage());
  await seen.until((s) => s.length >= 2);
  return { bloc, seen };
}

it('the first load takes over the requests start-up sent, and later starts send none', async () => {
  await standIn.signIn('ana.garcia', 'ana-ES-2026');
  // Emptied after sign-in, so that the exact lists compared below hold only what the load sends.
  standIn.requests.length = 0;
  await sentByStartUp();

  const { bloc, seen } = await pageLoaded();
  expect(seen.names()).toEqual(['LoadingState', 'SentState']);
  expect(bloc.offers).toHaveLength(12);
  expect(bloc.brands?.length).toBeGreaterThan(3);

  // A root built anew starts again, and the page's next load sends its own.
  startFirstOffersLoad();
  bloc.put(new InitPage());
  await seen.until((s) => s.length >= 4);
  // One pair is start-up's, used by the first InitPage; the other belongs to the second InitPage.
  expect(standIn.actions()).toEqual([
    'SOAP getMarcasAPP',
    'SOAP getTasacionesAPP',
    'SOAP getMarcasAPP',
    'SOAP getTasacionesAPP',
  ]);
});

it.each([
  ['sent by start-up', true],
  ['sent by the page', false],
])(
  'the first load, %s: a draft that cannot be read is kept aside before the kept ones are counted',
  async (_, early) => {
    await standIn.signIn('ana.garcia', 'ana-ES-2026');
    NewOfferModel.resetForTests();
    await SecurePersist.setValue(
      'savedOfferses',
      JSON.stringify([
        { id: 1, idClient: 0, plate: '1111AAA', date: 1000, owner: 'ana.garcia' },
        { id: 2, idClient: 0, plate: '2222BBB', date: 'yesterday', owner: 'ana.garcia' },
      ]),
    );
    // Once a load was taken, `startFirstOffersLoad` returns at once until this reset, and
    // `sentByStartUp` would poll for requests that never come.
    resetFirstOffersLoadForTests();
    standIn.requests.length = 0;
    if (early) await sentByStartUp();
    const { bloc } = await pageLoaded();
    // Draft 2 has a text where draft 1 has a number as its date, so it is counted as recoverable
    // instead of listed.
    expect(bloc.drafts.map((d) => d.id)).toEqual([1]);
    expect(bloc.recoverable).toBe(1);
    // Either way the list's requests go once.
    expect(standIn.actions()).toEqual(['SOAP getMarcasAPP', 'SOAP getTasacionesAPP']);
  },
);
