/**
 * How often the offers list asks again while a sent appraisal waits for its price: once a minute.
 * The service values an appraisal in minutes, not seconds, and each poll is the one list request
 * that a pull would send, made only while the list is on screen and the app in the foreground, and
 * never while a load is under way: a salesperson's phone adds at most 60 requests an hour, and none
 * once every price has come.
 */
export const PRICE_POLL_MS = 60_000;

/**
 * Asks again at a calm interval while something waits. `update` tells it after each load whether
 * something still waits; `shown` says whether asking now is of use (the list on screen, the app in
 * the foreground): a tick that comes while it is not waits for the next one.
 */
export class PricePoller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly poll: () => void,
    private readonly shown: () => boolean,
    private readonly every = PRICE_POLL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  update(waiting: boolean): void {
    if (!waiting) return this.stop();
    if (this.timer === undefined) this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // The answer's load calls update again, which arms the next tick.
      if (this.shown()) this.poll();
      else this.schedule();
    }, this.every);
  }
}
