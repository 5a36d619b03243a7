import type { OfferModel } from '../model/offer-model';
import { pageStack } from './page-stack';
import { pageTypeOf, type RouteName } from './routes';

/** The pages of a new appraisal being made: a notification must not push a page over them. */
const APPRAISAL_ROUTES: readonly RouteName[] = [
  'clientsFinder',
  'clients',
  'newClient',
  'newVehicle',
  'pictures',
  'editDocs',
  'editImages',
  'pictureWizard',
];

/** Whether the salesperson is in the middle of a new appraisal (one of its pages is on the stack). */
export function appraisalUnderWay(): boolean {
  const types = new Set(APPRAISAL_ROUTES.map(pageTypeOf));
  return pageStack.pages.some((entry) => types.has(entry.type));
}

/** A sent appraisal that a notification named, told in a banner; `open` shows its page. */
export interface OfferNotice {
  readonly offer: OfferModel;
  readonly open: () => void;
}

let current: OfferNotice | undefined;
const listeners = new Set<(notice: OfferNotice | undefined) => void>();

function tell(): void {
  for (const listener of [...listeners]) listener(current);
}

/** The in-app banner's one notice at a time: a newer one takes the place of the one shown. */
export const OfferBanner = {
  get current(): OfferNotice | undefined {
    return current;
  },

  show(notice: OfferNotice): void {
    current = notice;
    tell();
  },

  dismiss(): void {
    if (!current) return;
    current = undefined;
    tell();
  },

  /** Calls back with each notice shown, or undefined once it went; gives the function that stops it. */
  listen(listener: (notice: OfferNotice | undefined) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
