import './early-session';
import './early-start';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { Log } from './foundation/log';
import { LogView } from './foundation/log-view';
import { loadTranslations } from './util/translations';
import { platform, preparePlatform } from './platform';
import { registerOfflineShell } from './platform/offline-shell';
import { Application } from './app';
import { preloadRootPage } from './pages/lazy-pages';
import { startFirstOffersLoadWhenSignedIn } from './controllers/first-offers-loader';
import { UserSession } from './util/user-session';
import { CompilationConfig } from './util/compilation-config';
import { Crashlytics } from './util/crashlytics';
import { maskedConsole, routeLog } from './util/log-router';
import { afterStart, startDrawn } from './util/after-start';
import { withDeadline } from './foundation/deadline';
import { heldConsole } from './foundation/held-console';

/** How long the first render waits for the stored session before the splash page covers the wait. */
const STORED_SESSION_WAIT_MS = 250;

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

export async function main(): Promise<void> {
  const started = Date.now();
  // Console lines wait until the first page is drawn; the log history takes them at once.
  Log.instance.console = heldConsole(startDrawn(), maskedConsole);
  console.log('initializiling app...');
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  await preparePlatform();
  // Opening the encrypted store overlaps the tables' loading; the session controller reads it later.
  const session = UserSession.hasSession;
  preloadRootPage(session);
  await loadTranslations();
  // The list's first requests and the drafts' reads go as soon as the session is found, before the
  // first render: every step of those reads waits for the page's thread, which drawing then fills.
  startFirstOffersLoadWhenSignedIn(session);
  // The first render waits a moment for the stored session: read before it, the session controller
  // finds it at once, and the read's steps are not queued behind the render's work.
  await withDeadline(
    session,
    STORED_SESSION_WAIT_MS,
    () => new Error('the session is still being read'),
  ).catch(() => undefined);
  // Not waited for: the first page needs nothing from the lock, which a browser refuses only after a while.
  void platform.orientation.lockPortrait();
  Log.instance.showTimeStamp = true;
  Log.instance.stream.listen(routeLog);
  // The crash service starts once the first page is drawn; lines logged until then wait for it.
  void afterStart()
    .then(() => Crashlytics.initialize())
    .catch((error: unknown) => Log.ERROR(`crash reporting cannot start\n${errorText(error)}`));
  if (import.meta.env.VITE_DEV_TOOLS === 'true') (await import('./dev/test-hooks')).installTestHooks();
  createRoot(container).render(
    <LogView
      application={<Application />}
      enabled={CompilationConfig.logViewer}
      supportEmail={CompilationConfig.supportEmail}
      packageInfo={() => platform.appInfo.get()}
      mailComposer={(mail) => platform.mail.compose(mail)}
      onToolkitError={(error, details) => Log.ERROR(`${errorText(error)}\n${details}`)}
      onError={(error, stack) => Log.ERROR(`${errorText(error)}\n${stack}`)}
    />,
  );
  // Files that no draft names go once the first page is drawn and the drafts have been read (that
  // read finds an unreadable list and says so); those made in this run stay.
  afterStart()
    .then(() => import('./model/orphan-files'))
    .then(({ sweepAfterFirstLoad }) => sweepAfterFirstLoad(started))
    .catch((error: unknown) => Log.WARN(`orphan files are not swept: ${errorText(error)}`));
  // Storing the app's files waits for the first page too, so that it never competes with the start.
  afterStart()
    .then(registerOfflineShell)
    .catch((error: unknown) => Log.WARN(`the app is not kept for offline use: ${errorText(error)}`));
}

void main().catch((error: unknown) => console.error('start-up failed', error));
