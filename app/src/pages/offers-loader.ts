import { once } from './load-once';

// A module of its own, so that start-up can ask for the offers page before the rest of it runs.
export const loadOffers = once(() => import('./offers').then((m) => m.Offers));
