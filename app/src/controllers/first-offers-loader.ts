// A module of its own, so that start-up can fetch the first load's code before the rest of it runs.
let loading: Promise<typeof import('./first-offers-load')> | undefined;

/** The code of the offers list's first load, fetched once, and again after a failed fetch. */
export function loadFirstOffersLoad(): Promise<typeof import('./first-offers-load')> {
  loading ??= import('./first-offers-load');
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * Sends the offers list's first load once the stored session is found (see `startFirstOffersLoad`);
 * nothing when there is none, or when the list has loaded already.
 */
export function startFirstOffersLoadWhenSignedIn(signedIn: Promise<boolean>): void {
  signedIn
    .then((yes) => (yes ? loadFirstOffersLoad().then((m) => m.startFirstOffersLoad()) : undefined))
    .catch(() => undefined);
}
