import { signedInHint } from './util/session-hint';
import { loadOffers } from './pages/offers-loader';
import { loadFirstOffersLoad } from './controllers/first-offers-loader';

// The entry's second module: a start that will find a stored session fetches the offers page's code
// while the rest of the entry is still being evaluated.
if (signedInHint()) {
  void loadOffers().catch(() => undefined);
  void loadFirstOffersLoad().catch(() => undefined);
}
