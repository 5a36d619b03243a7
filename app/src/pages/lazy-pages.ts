import type { RouteTable } from '../util/routes';
import { Welcome } from './welcome';
import { once, type Loader } from './load-once';
import { loadOffers } from './offers-loader';

export { loadOffers };

// Pages are fetched when first shown, so that start-up loads only the root pages' code; the page
// stack waits for the code before it shows the page, which avoids a suspended first drawing. The
// small welcome page ships with start-up, since it shows before any session is known.
export const loadWelcome: Loader<object> = () => Promise.resolve(Welcome);
export const loadLogin = once(() => import('./login').then((m) => m.Login));
export const loadSignInAgain = once(() => import('./login').then((m) => m.SignInAgain));
export const loadOffer = once(() => import('./offer').then((m) => m.Offer));
export const loadCreatedOffer = once(() => import('./created-offer').then((m) => m.CreatedOffer));
export const loadNewVehicle = once(() => import('./new-vehicle').then((m) => m.NewVehicle));
export const loadPictures = once(() => import('./pictures').then((m) => m.Pictures));
export const loadEditDocs = once(() => import('./edit-slots').then((m) => m.EditDocs));
export const loadEditImages = once(() => import('./edit-slots').then((m) => m.EditImages));
export const loadPictureWizard = once(() => import('./picture-wizard').then((m) => m.PictureWizard));
export const loadClientsFinder = once(() => import('./clients-finder').then((m) => m.ClientsFinder));
export const loadClients = once(() => import('./clients').then((m) => m.Clients));
export const loadNewClient = once(() => import('./new-client').then((m) => m.NewClient));
export const loadDraftRecovery = once(() => import('./draft-recovery').then((m) => m.DraftRecovery));

/** Which page each route shows. */
export const pageRoutes: RouteTable = {
  welcome: loadWelcome,
  login: loadLogin,
  signInAgain: loadSignInAgain,
  offers: loadOffers,
  offer: loadOffer,
  createdOffer: loadCreatedOffer,
  clientsFinder: loadClientsFinder,
  newVehicle: loadNewVehicle,
  clients: loadClients,
  newClient: loadNewClient,
  pictures: loadPictures,
  editDocs: loadEditDocs,
  editImages: loadEditImages,
  pictureWizard: loadPictureWizard,
  draftRecovery: loadDraftRecovery,
};

/**
 * Starts loading the root page that the stored session will choose, alongside the tables: only
 * that one, since evaluating the other's code would hold up the first drawing.
 */
export function preloadRootPage(signedIn: Promise<boolean>): void {
  signedIn.then(
    (yes) => void (yes ? loadOffers() : loadWelcome()).catch(() => undefined),
    () => undefined,
  );
}

let preloading = false;

/**
 * Fetches every page's code once the first page is on screen and the browser has nothing else to
 * do, so that a page opened later (also with the service out of reach) does not wait for its code.
 */
export function preloadPagesWhenIdle(): void {
  if (preloading) return;
  preloading = true;
  const run = (): void => {
    for (const load of Object.values(pageRoutes)) void load?.().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
