import type { PushChannel } from './push-channel';
import type { ServiceStore, StoredOffer } from './store';

const MESSAGES = {
  ES: { title: 'Tasación valorada', body: 'Ya tiene precio la tasación de %s.' },
  PT: { title: 'Avaliação concluída', body: 'A avaliação de %s já tem preço.' },
};

/** What the service offers for a vehicle: it loses value with age and mileage. */
export function priceOf(offer: Pick<StoredOffer, 'kilometros' | 'fecha_matriculacion'>): string {
  const year = Number(/(\d{4})$/.exec(offer.fecha_matriculacion)?.[1] ?? new Date().getFullYear() - 5);
  const age = Math.max(0, new Date().getFullYear() - year);
  const value = 26000 * 0.88 ** age - offer.kilometros * 0.035;
  return Math.max(600, Math.round(value / 50) * 50).toFixed(2);
}

/**
 * Values each appraisal the app creates after a delay, as the dealer's appraisers would, and
 * then sends the push message that names it to every device of its salesperson.
 */
export class Valuer {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly store: ServiceStore,
    private readonly push: PushChannel,
    private readonly delayMs: number,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** Drops every valuation still to come: a test starts with none of an earlier test's pending. */
  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  schedule(offer: StoredOffer): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // An appraisal valued meanwhile (a test values one at once) keeps its price and message.
      if (this.store.offer(offer.id_tasaciones)?.precio_tasacion === '') this.value(offer.id_tasaciones);
    }, this.delayMs);
    this.timers.add(timer);
  }

  /** Values it now; returns the devices the message reached. */
  value(id: number): number {
    const offer = this.store.offer(id);
    if (!offer) return 0;
    this.store.setPrice(id, priceOf(offer));
    const country = this.store.user(offer.user)?.country ?? 'ES';
    const text = MESSAGES[country];
    const vehicle = `${offer.marca} ${offer.modelo} ${offer.matricula}`.trim();
    let reached = 0;
    for (const device of this.store.devicesOf(offer.user)) {
      reached += this.push.send(device, {
        notification: { title: text.title, body: text.body.replace('%s', vehicle) },
        data: { showOffer: String(id) },
      });
    }
    this.log(
      `valued appraisal ${id} at ${offer.precio_tasacion}; push message reached ${reached} connections`,
    );
    return reached;
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
