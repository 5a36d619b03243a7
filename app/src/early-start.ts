import { signedInHint } from './util/session-hint';
import { loadOffers } from './pages/offers-loader';

// The entry's first module: a start that will find a stored session fetches the offers page's code
// while the rest of the entry is still being evaluated.
if (signedInHint()) {
  void loadOffers().catch(() => undefined);
  void import('./controllers/first-offers-load').catch(() => undefined);
}
