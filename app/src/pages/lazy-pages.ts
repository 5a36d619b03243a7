import { lazy } from 'react';

// Pages are fetched when first shown, so that start-up loads only the splash page's code.
export const Welcome = lazy(() => import('./welcome').then((m) => ({ default: m.Welcome })));
export const Offers = lazy(() => import('./offers').then((m) => ({ default: m.Offers })));
export const Login = lazy(() => import('./login').then((m) => ({ default: m.Login })));
