import { Comparer } from './comparer';

// The states every page controller may deliver, defined once: a controller lists the ones it uses
// in its state union, and the pages' standard reactions find them by these classes.

/** A controller is loading what its page shows. */
export class LoadingState extends Comparer {
  readonly kind = 'LoadingState';
}

/**
 * A request failed for a reason the user cannot mend (network, service, answer shape); `offline`
 * when no answer came at all, which the page tells apart as "no connection", and `storageFull`
 * when the phone had no room to save, which the page says too.
 */
export class FailSendState extends Comparer {
  readonly kind = 'FailSendState';

  constructor(
    readonly message: string,
    readonly offline = false,
    readonly storageFull = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.offline, this.storageFull];
  }
}

/** The service refused what was entered; the message is already translated. */
export class FailDataState extends Comparer {
  readonly kind = 'FailDataState';

  constructor(
    readonly message: string,
    readonly extra: unknown = undefined,
  ) {
    super();
  }

  /** The extra value does not count: two refusals with the same message are equal. */
  override get props(): readonly unknown[] {
    return [this.message, undefined];
  }
}

/** The service no longer accepts the session; the page signs out. */
export class LoginExpiredState extends Comparer {
  readonly kind = 'LoginExpiredState';
}

export type SharedState = LoadingState | FailSendState | FailDataState | LoginExpiredState;
