import { reportUncaught } from '../foundation/uncaught';
import type { Subscription } from './bloc';

/** One checker result: the accepted (possibly converted) value, or the error text. */
export type CheckResult<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: string };

export function accepted<R>(value: R): CheckResult<R> {
  return { ok: true, value };
}

export function rejected<R = never>(error: string): CheckResult<R> {
  return { ok: false, error };
}

/** A field's rule: exactly one result for each value it is given. */
export interface Checker<V, R> {
  check(value: V | undefined): CheckResult<R> | Promise<CheckResult<R>>;
}

/** One value travelling through a field; `stream` says whether its result is published. */
export class BlocFieldStreamItem<T> {
  constructor(
    readonly item: T | undefined,
    readonly stream: boolean,
  ) {}
}

export interface FieldListener<R> {
  onValue?: (value: R) => void;
  onError?: (error: string) => void;
}

/** Accepted values and error texts, as the controls and the form listen to them. */
export interface FieldStream<R> {
  listen(listener: FieldListener<R>): Subscription;
}

/** A broadcast channel: each listener gets what is added after it started listening. */
class Channel<T, E = never> {
  private readonly listeners = new Set<{ onValue?: (value: T) => void; onError?: (error: E) => void }>();

  listen(listener: { onValue?: (value: T) => void; onError?: (error: E) => void }): Subscription {
    const entry = { ...listener };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) this.deliver(() => listener.onValue?.(value));
  }

  addError(error: E): void {
    for (const listener of [...this.listeners]) this.deliver(() => listener.onError?.(error));
  }

  private deliver(run: () => void): void {
    try {
      run();
    } catch (error) {
      reportUncaught(error);
    }
  }
}

export interface ChangeOptions {
  /** Turns the controls' error display on (default) or off. */
  showError?: boolean;
  /** Publishes the result to the listeners (default). */
  stream?: boolean;
}

/**
 * One input value of a form: every value given goes through the checker, asynchronously and in
 * order; the accepted value or the error text is published to the controls and the form.
 */
export class BlocField<V, R = V> {
  value: V | undefined;
  validValue: R | undefined;
  error: string | undefined;
  isValid = false;
  private _showError = false;
  private readonly input = new Channel<BlocFieldStreamItem<V>>();
  private readonly output = new Channel<R, string>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    /** Replaceable: a controller may switch a field's rule between sends. */
    public checker: Checker<V, R>,
    /** Undefined for a field that starts with no value. */
    readonly initialValue: V | undefined = undefined,
  ) {
    this.value = initialValue;
    this.input.listen({ onValue: (item) => this.enqueue(item) });
    this.input.add(new BlocFieldStreamItem(initialValue, true));
  }

  get showError(): boolean {
    return this._showError;
  }

  /** Any assignment turns the error display on and re-checks the current value. */
  set showError(_: boolean) {
    this._showError = true;
    this.change(this.value);
  }

  /** The value channel's reading side. */
  get stream(): FieldStream<R> {
    return this.output;
  }

  change(value: V | undefined, { showError = true, stream = true }: ChangeOptions = {}): void {
    this.value = value;
    this._showError = showError;
    this.input.add(new BlocFieldStreamItem(value, stream));
  }

  /** Resolves once every value given so far has been checked. */
  settled(): Promise<void> {
    return this.pending;
  }

  private enqueue(item: BlocFieldStreamItem<V>): void {
    this.pending = this.pending.then(async () => {
      let result: CheckResult<R>;
      try {
        result = await this.checker.check(item.item);
      } catch (error) {
        // A faulty checker must not stop the values queued behind this one.
        reportUncaught(error);
        return;
      }
      if (result.ok) {
        this.validValue = result.value;
        this.isValid = true;
        if (item.stream) this.output.add(result.value);
      } else {
        this.error = result.error;
        this.isValid = false;
        if (item.stream) this.output.addError(result.error);
      }
    });
  }
}
