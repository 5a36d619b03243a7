import type { Brand } from '../model/brand';
import { NewOfferModel } from '../model/new-offer-model';
import { OfferModel } from '../model/offer-model';
import { SetAsideDrafts } from '../model/set-aside-drafts';

/** The requests of the offers list's first load, under way. */
export interface OffersLoad {
  drafts: Promise<NewOfferModel[]>;
  /** The kept drafts the recovery page can offer, counted once the drafts' load has kept any. */
  recoverable: Promise<number>;
  brands: Promise<Brand[]>;
  all: Promise<OfferModel[]>;
  /** Cancels the list's request, as the page's own load would be cancelled. */
  cancel: AbortController;
}

/** The promise itself, marked as handled: whoever takes it over handles its failure. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

let early: OffersLoad | undefined;
let taken = false;

/**
 * Sends the first load's requests as soon as start-up knows a session is stored, in the order the
 * page sends them, so that they travel while the page is still being drawn; the drafts' reads go
 * with them, since the page's thread is too busy drawing to do them quickly later. The page's
 * first load takes them over instead of sending its own; once it has loaded, nothing is sent here
 * any more.
 */
export function startFirstOffersLoad(): void {
  if (taken || early) return;
  const cancel = new AbortController();
  const drafts = handled(NewOfferModel.loadOffers());
  early = {
    drafts,
    recoverable: handled(SetAsideDrafts.countAfter(drafts)),
    brands: handled(OfferModel.getBrands()),
    all: handled(OfferModel.loadOffers(undefined, undefined, cancel.signal)),
    cancel,
  };
}

/** The load that start-up sent, once: a later load sends its own requests. */
export function takeFirstOffersLoad(): OffersLoad | undefined {
  taken = true;
  const load = early;
  early = undefined;
  return load;
}

/** Forgets any load and that one was taken, as a fresh start has it. */
export function resetFirstOffersLoadForTests(): void {
  early = undefined;
  taken = false;
}
