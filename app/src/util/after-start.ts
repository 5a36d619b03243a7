/**
 * Work that start-up can do without (push notifications, crash reports) waits until the first page
 * is drawn, then for a moment the browser has nothing else to do. A start that draws none (a
 * failure on the splash page) lets it go after a while all the same.
 */
const LATEST_MS = 10_000;

let drawn: () => void = () => undefined;
let settled: Promise<void> | undefined;
let shown: Promise<void> | undefined;

/** Settles once the browser has nothing else to do (or after two seconds of it being busy). */
export function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 0);
  });
}

/** Settles once start-up's first page is drawn (or after a while without one). */
export function startDrawn(): Promise<void> {
  shown ??= new Promise<void>((done) => {
    drawn = done;
    setTimeout(done, LATEST_MS);
  });
  return shown;
}

/** Settles once start-up's first page is drawn and the browser is idle. */
export function afterStart(): Promise<void> {
  settled ??= startDrawn().then(idle);
  return settled;
}

/** The first page is on screen: the welcome page, or the offers list with its first answer. */
export function markStartDrawn(): void {
  void afterStart();
  drawn();
}
