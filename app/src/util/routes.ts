import { createElement, type ComponentType, type ReactNode } from 'react';
import type { OfferModel } from '../model/offer-model';
import type { NewOfferModel } from '../model/new-offer-model';
import { pageStack } from './page-stack';

/**
 * The app's pages by name, with the properties each one is opened with. Controllers, dialogs and
 * controls navigate by these names; only the app's root knows the page modules and fills the table.
 */
export interface RouteParams {
  welcome: undefined;
  login: undefined;
  /** Sign-in again over the pages of a new appraisal, whose session expired; back to them after. */
  signInAgain: { userName: string };
  offers: undefined;
  offer: { offer: OfferModel };
  createdOffer: undefined;
  clientsFinder: undefined;
  /** The search criteria, empty ones included. */
  clients: { dni: string; phone: string; email: string };
  newClient: undefined;
  newVehicle: { offer: NewOfferModel };
  pictures: { offer: NewOfferModel };
  editDocs: { offer: NewOfferModel };
  editImages: { offer: NewOfferModel };
  /** With a draft, the guided series over its vehicle slots; without, a single shot. */
  pictureWizard: { offer?: NewOfferModel };
  draftRecovery: undefined;
}

export type RouteName = keyof RouteParams;

/** A page's code, fetched on first use. */
export type PageLoader<P> = () => Promise<ComponentType<P>>;

export type RouteTable = {
  [K in RouteName]: PageLoader<RouteProps<K>>;
};

type RouteProps<K extends RouteName> = RouteParams[K] extends undefined ? object : RouteParams[K];

/** The route's parameters as the navigation functions take them: none, or the page's properties. */
export type RouteArgs<K extends RouteName> = RouteParams[K] extends undefined ? [] : [RouteParams[K]];

/** The page type each route shows on the stack (what the log and the tests read). */
const PAGE_TYPES: Record<RouteName, string> = {
  welcome: 'Welcome',
  login: 'Login',
  signInAgain: 'Login',
  offers: 'Offers',
  offer: 'Offer',
  createdOffer: 'CreatedOffer',
  clientsFinder: 'ClientsFinder',
  clients: 'Clients',
  newClient: 'NewClient',
  newVehicle: 'NewVehicle',
  pictures: 'Pictures',
  editDocs: 'EditDocs',
  editImages: 'EditImages',
  pictureWizard: 'PictureWizard',
  draftRecovery: 'DraftRecovery',
};

let table: RouteTable | undefined;

/** The root's part: which page each route shows. */
export function fillRoutes(routes: RouteTable): void {
  table = routes;
}

/** The page type that a route's page has on the stack. */
export function pageTypeOf(name: RouteName): string {
  return PAGE_TYPES[name];
}

/** Loads a route's page code and draws it with its parameters. */
export function routePage<K extends RouteName>(name: K, ...args: RouteArgs<K>): () => Promise<ReactNode> {
  return async () => {
    if (!table) throw new Error(`route ${name} asked for before the app filled the routes`);
    // A test may fill the table with the few routes it opens.
    const load = table[name] as PageLoader<object> | undefined;
    if (!load) throw new Error(`route ${name} has no page in the table`);
    return createElement(await load(), (args[0] ?? {}) as object);
  };
}

/** Navigation by route over the page stack. */
export const Routes = {
  /** Opens the route's page over the current one; settles with its result once it is closed. */
  push<K extends RouteName, T = unknown>(name: K, ...args: RouteArgs<K>): Promise<T | undefined> {
    return pageStack.push<T>(routePage(name, ...args), pageTypeOf(name));
  },

  /** Like push, for a page no tap asked for: it waits for a page on its way instead of being dropped. */
  pushWhenFree<K extends RouteName, T = unknown>(name: K, ...args: RouteArgs<K>): Promise<T | undefined> {
    return pageStack.pushWhenFree<T>(routePage(name, ...args), pageTypeOf(name));
  },

  /** Makes the route's page the only one on the stack. */
  replaceAll<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<void> {
    return pageStack.replaceAll(routePage(name, ...args), pageTypeOf(name));
  },

  /** The root's session choice: the bottom page, while that is still a home page. */
  setHome<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<void> {
    return pageStack.setHome(routePage(name, ...args), pageTypeOf(name));
  },

  /** Closes the top page, handing `result` to whoever opened it. */
  pop(result?: unknown): Promise<void> {
    return pageStack.pop(result);
  },
};
