/**
 * Work done in order, with the next item prepared while one is in use: the first item's
 * preparation begins at once, `take` hands the results back in the order of the items, and once an
 * item's preparation has ended the next one's begins, so that at most two are held at a time. A
 * preparation that fails fails its own `take`.
 */
export class OneAhead<T, R> {
  private next = 0;
  private ahead: Promise<R> | undefined;

  /** `started` is the first item's preparation when it has begun already. */
  constructor(
    private readonly items: readonly T[],
    private readonly prepare: (item: T) => Promise<R>,
    started?: Promise<R>,
  ) {
    if (items.length > 0) this.ahead = handled(started ?? prepare(items[0]));
  }

  /** The next item's result. */
  take(): Promise<R> {
    if (this.next >= this.items.length) throw new RangeError('no item left to take');
    const current = this.ahead ?? handled(this.prepare(this.items[this.next]));
    this.next += 1;
    const following = this.items[this.next];
    this.ahead =
      this.next < this.items.length ? handled(current.then(() => this.prepare(following))) : undefined;
    return current;
  }
}

/** Seen as handled until it is taken: its failure shows there, not as a stray rejection before. */
function handled<R>(promise: Promise<R>): Promise<R> {
  promise.catch(() => undefined);
  return promise;
}
