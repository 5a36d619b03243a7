import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { Log } from './foundation/log';
import { LEVELS } from './foundation/levels';
import { LogView } from './foundation/log-view';
import type { LogEntry } from './foundation/log';
import { loadTranslations } from './util/translations';
import { platform } from './platform';
import { registerOfflineShell } from './platform/offline-shell';
import { Application } from './app';
import { preloadRootPage } from './pages/lazy-pages';
import { UserSession } from './util/user-session';

function routeLog(entry: LogEntry): void {
  switch (entry.level) {
    case LEVELS.FATAL:
      return LogView.LVFATAL(entry.message);
    case LEVELS.ERROR:
      return LogView.LVERROR(entry.message);
    case LEVELS.WARN:
      return LogView.LVWARN(entry.message);
    case LEVELS.INFO:
      return LogView.LVINFO(entry.message);
    case LEVELS.DEBUG:
      return LogView.LVDEBUG(entry.message);
    default:
      return LogView.LVTRACE(entry.message);
  }
  // Crash reporting becomes the second destination here.
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

export async function main(): Promise<void> {
  console.log('initializiling app...');
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  // Opening the encrypted store overlaps the tables' loading; the session controller reads it later.
  preloadRootPage(UserSession.hasSession);
  await loadTranslations();
  // Crash reporting is initialised here, waited for.
  await platform.orientation.lockPortrait();
  Log.instance.showTimeStamp = true;
  Log.instance.stream.listen(routeLog);
  if (import.meta.env.VITE_DEV_TOOLS === 'true') (await import('./dev/test-hooks')).installTestHooks();
  createRoot(container).render(
    <LogView
      application={<Application />}
      enabled={false}
      onToolkitError={(error, details) => Log.ERROR(`${errorText(error)}\n${details}`)}
      onError={(error, stack) => Log.ERROR(`${errorText(error)}\n${stack}`)}
    />,
  );
  registerOfflineShell().catch((error: unknown) =>
    Log.WARN(`the app is not kept for offline use: ${errorText(error)}`),
  );
}

void main().catch((error: unknown) => console.error('start-up failed', error));
