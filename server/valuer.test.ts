/*
 * Checks when the valuer prices an offer and which messages it sends, with fake timers in place of
 * real waiting. The stub store hands out the same objects the tests hold, so a price set through
 * it shows in offers, while the stub channel records messages in sent. Fake timers must be on
 * before schedule runs, or its timeout would use the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Valuer } from './valuer';
import type { PushChannel, PushMessage } from './push-channel';
import type { ServiceStore, StoredOffer } from './store';

function offer(id: number): StoredOffer {
  return {
    id_tasaciones: id,
    user: 'ana.garcia',
    id_clientes: null,
    matricula: '1234KLM',
    bastidor: null,
    marca: 'KIA',
    modelo: 'Sportage',
    version: null,
    color: null,
    kilometros: 45000,
    precio_tasacion: '',
    fecha_matriculacion: '03/05/2019',
    fecha_alta: '20/12/2026',
    fotos: [],
  };
}

/** A store of two waiting appraisals and one device, and the messages sent to it. */
function setUp() {
  const offers = [offer(1), offer(2)];
  const store = {
    offer: (id: number) => offers.find((o) => o.id_tasaciones === id),
    setPrice: (id: number, price: string) => {
      offers.find((o) => o.id_tasaciones === id)!.precio_tasacion = price;
    },
    user: () => ({ country: 'ES' }),
    devicesOf: () => ['device-1'],
  } as unknown as ServiceStore;
  const sent: PushMessage[] = [];
  // Array push returns the new length, at least 1 here, so each send reports one connection
  // reached.
  const push = { send: (_device: string, message: PushMessage) => sent.push(message) && 1 } as PushChannel;
  return { valuer: new Valuer(store, push, 1000), offers, sent };
}

// Runs after a failed test too, so the fake clock can't leak into the next one.
afterEach(() => void vi.useRealTimers());

describe('the valuer', () => {
  it('values a waiting appraisal once its delay has passed and notifies its salesperson', () => {
    vi.useFakeTimers();
    const { valuer, offers, sent } = setUp();
    valuer.schedule(offers[0]);
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(Number(offers[0].precio_tasacion)).toBeGreaterThan(0);
    expect(sent.map((m) => m.data)).toEqual([{ showOffer: '1' }]);
  });

  it('leaves an appraisal valued before its delay alone: no second price, no second message', () => {
    vi.useFakeTimers();
    const { valuer, offers, sent } = setUp();
    valuer.schedule(offers[0]);
    valuer.schedule(offers[1]);
    expect(valuer.value(1)).toBe(1);
    // priceOf rounds to multiples of 50, so a second valuation could not yield 9999.00 and would
    // show.
    offers[0].precio_tasacion = '9999.00';
    vi.advanceTimersByTime(1000);
    expect(offers[0].precio_tasacion).toBe('9999.00');
    expect(sent.map((m) => m.data)).toEqual([{ showOffer: '1' }, { showOffer: '2' }]);
  });
});
