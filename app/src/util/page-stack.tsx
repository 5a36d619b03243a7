import {
  Component,
  createContext,
  Fragment,
  useContext,
  useEffect,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Log } from '../foundation/log';
import { stackOf } from '../foundation/uncaught';
import { exitApp } from '../platform/app-lifecycle';

/** Draws a page; a page whose code is fetched on first use resolves once the code is there. */
export type PageBuilder = () => ReactNode | Promise<ReactNode>;

export interface PageEntry {
  readonly id: number;
  readonly type: string;
  /** A page drawn by the root's session choice, which a later choice may replace. */
  readonly isHome: boolean;
  /** A dialog drawn over the page below it instead of replacing it on screen. */
  readonly modal: boolean;
  /**
   * A dialog that covers only a part of the page (a choice's list): the page below stays as it is
   * instead of being taken out of reach, which on a long page costs a redraw of all of it.
   */
  readonly popup: boolean;
  readonly element: ReactNode;
  readonly closed: (result: unknown) => void;
}

const PageEntryContext = createContext<PageEntry | undefined>(undefined);

/** The page entry that the current component is drawn in. */
export function usePageEntry(): PageEntry | undefined {
  return useContext(PageEntryContext);
}

/** What a page or dialog that failed while drawing shows in its place. */
export interface FailedPageProps {
  /** Closes the failed entry; absent for the root page, which has nothing below it. */
  back?: () => void;
  /** Draws the failed entry again. */
  retry: () => void;
}

/**
 * Keeps a failure while drawing inside its own page: the pages below, their controllers and the
 * session stay as they are, and the error goes to the ERROR log as any drawing failure does.
 */
class PageBoundary extends Component<
  { entry: PageEntry; children: ReactNode },
  { failed: boolean; drawn: number }
> {
  override state = { failed: false, drawn: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? error.toString() : String(error);
    Log.ERROR(`${text}\n${stackOf(error)}\n${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    const { entry, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.drawn}>{children}</Fragment>;
    const below = pageStack.pages.indexOf(entry) > 0;
    return pageStack.failedPage({
      back: below ? () => void (entry.modal ? pageStack.close(entry.id) : pageStack.pop()) : undefined,
      retry: () => this.setState((s) => ({ failed: false, drawn: s.drawn + 1 })),
    });
  }
}

function host(entry: PageEntry): () => ReactNode {
  // IonNav calls this as a plain function, so it returns an element and uses no hooks itself.
  return () => (
    <PageEntryContext.Provider value={entry} key={entry.id}>
      <div className="page-host" data-page={entry.type} data-page-id={entry.id}>
        <PageBoundary entry={entry}>{entry.element}</PageBoundary>
      </div>
    </PageEntryContext.Provider>
  );
}

/** The app's one stack of full-screen pages, drawn by IonNav. */
export class PageStack {
  private nav: HTMLIonNavElement | undefined;
  private entries: PageEntry[] = [];
  private nextId = 1;
  private pending: Array<() => Promise<unknown>> = [];
  private readonly modalListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  private busy: Promise<unknown> = Promise.resolve();
  /** The page asked for and not shown yet: while one is on its way, further pushes are dropped. */
  private opening: string | undefined;
  /** Settles once the page on its way is shown (or failed to be). */
  private opened: Promise<void> = Promise.resolve();
  /** Where the keyboard was on each covered page, to go back there when the page shows again. */
  private readonly covered = new Map<number, HTMLElement>();

  /** Draws a failed page; the root gives the app's panel. */
  failedPage: (props: FailedPageProps) => ReactNode = () => null;

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav ?? undefined;
    if (!this.nav) return;
    // A transition asked for before the nav has loaded can stall it for good, so wait for it.
    const ready = (
      this.nav as HTMLIonNavElement & { componentOnReady?: () => Promise<unknown> }
    ).componentOnReady?.();
    this.busy = Promise.resolve(ready).catch(() => undefined);
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) void this.serial(run);
  }

  /** Navigation steps run one after another, in the order they were asked for. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    if (!this.nav) {
      return new Promise<T>((resolve, reject) => this.pending.push(() => step().then(resolve, reject)));
    }
    const result = this.busy.then(step, step);
    this.busy = result.catch((error) => Log.ERROR(`navigation failed\n${String(error)}`));
    return result;
  }

  private entry(
    element: ReactNode,
    type: string,
    isHome: boolean,
    closed: (r: unknown) => void,
    modal = false,
    popup = false,
  ): PageEntry {
    return { id: this.nextId++, type, isHome, modal, popup, element, closed };
  }

  /** The dialogs on the stack, bottom first. */
  get modals(): readonly PageEntry[] {
    return this.entries.filter((entry) => entry.modal);
  }

  /** Calls back whenever the dialogs on the stack change. */
  listenModals(listener: () => void): () => void {
    this.modalListeners.add(listener);
    return () => this.modalListeners.delete(listener);
  }

  private modalsChanged(): void {
    // The pages below a dialog are out of reach of touch, keyboard and screen readers while it shows.
    if (this.nav) this.nav.inert = this.entries.some((entry) => entry.modal && !entry.popup);
    for (const listener of [...this.modalListeners]) listener();
  }

  /** Calls back whenever an entry, page or dialog, comes onto the stack or leaves it. */
  listenChanges(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  /**
   * Pushes a dialog: an entry of the stack like any page (popped by back and by \`pop\`, removed by
   * \`replaceAll\`), drawn over the page below by \`ModalOutlet\`. Gives the entry's id for \`close\`.
   */
  pushModal(
    build: () => ReactNode,
    type: string,
    closed: (result: unknown) => void = () => undefined,
    { popup = false }: { popup?: boolean } = {},
  ): number {
    const entry = this.entry(build(), type, false, closed, true, popup);
    void this.serial(async () => {
      this.rememberFocus();
      this.entries.push(entry);
      this.modalsChanged();
      this.changed();
    });
    return entry.id;
  }

  /** Removes the dialog with that id, wherever it is on the stack; a dialog already gone is left alone. */
  close(id: number, result?: unknown): Promise<void> {
    return this.serial(async () => {
      const index = this.entries.findIndex((entry) => entry.id === id && entry.modal);
      if (index < 0) return;
      const [closed] = this.entries.splice(index, 1);
      this.modalsChanged();
      this.changed();
      this.focusAfterDialog();
      closed.closed(result);
    });
  }

  /**
   * Opens a page over the current one and settles with its result once it is closed. A push asked
   * for while another page is still on its way is dropped: a second tap on the control that opened
   * the first opens nothing. It settles with undefined, as a page closed without a result, once the
   * page on its way is shown, so that an opener's guard or clean-up never waits for ever.
   */
  push<T>(build: PageBuilder, type: string): Promise<T | undefined> {
    if (this.opening !== undefined) {
      Log.LOG(`navigation: ${type} dropped while ${this.opening} is opening`);
      return this.opened.then(() => undefined);
    }
    this.opening = type;
    let shown: () => void = () => undefined;
    this.opened = new Promise<void>((done) => (shown = done));
    return new Promise<T | undefined>((resolve, reject) => {
      void this.serial(async () => {
        try {
          const entry = this.entry(await build(), type, false, (r) => resolve(r as T | undefined));
          this.rememberFocus();
          this.entries.push(entry);
          this.changed();
          await this.nav!.push(host(entry));
          this.focusPage(entry);
        } finally {
          this.opening = undefined;
          shown();
        }
      }).catch(reject);
    });
  }

  /**
   * Opens a page that no tap asked for (a notification's), so it must not be dropped as a double
   * tap: while another page is on its way it waits for that one to be shown, then opens above it.
   * A dialog on the stack is dismissed first, as the back button would (it settles with undefined,
   * so nothing it asks is confirmed), and the page opens above the page that was under it.
   */
  async pushWhenFree<T>(build: PageBuilder, type: string): Promise<T | undefined> {
    for (;;) {
      while (this.opening !== undefined) await this.opened;
      if (!this.entries.some((entry) => entry.modal)) return this.push<T>(build, type);
      await this.dismissModals();
    }
  }

  /** Removes every dialog from the stack, top first, each settling with undefined. */
  private dismissModals(): Promise<void> {
    return this.serial(async () => {
      const dismissed = this.entries.filter((entry) => entry.modal).reverse();
      if (dismissed.length === 0) return;
      this.entries = this.entries.filter((entry) => !entry.modal);
      this.modalsChanged();
      this.changed();
      for (const entry of dismissed) entry.closed(undefined);
    });
  }

  private async popTop(result: unknown): Promise<void> {
    const closed = this.entries.pop()!;
    this.covered.delete(closed.id);
    if (closed.modal) this.modalsChanged();
    this.changed();
    if (!closed.modal) {
      await this.nav!.pop();
      this.focusPage(this.top);
    } else this.focusAfterDialog();
    closed.closed(result);
  }

  pop(result?: unknown): Promise<void> {
    return this.serial(async () => {
      if (this.entries.length < 2) return;
      await this.popTop(result);
    });
  }

  /** Closes dialogs and pages from the top until `depth` entries are left above the root. */
  backTo(depth: number): Promise<void> {
    return this.serial(async () => {
      while (this.entries.length - 1 > Math.max(0, depth)) await this.popTop(undefined);
    });
  }

  /** Makes the new page the only one: every page below, the root included, goes. */
  replaceAll(build: PageBuilder, type: string): Promise<void> {
    return this.serial(async () => {
      const entry = this.entry(await build(), type, false, () => undefined);
      const removed = this.entries;
      this.entries = [entry];
      if (removed.some((page) => page.modal)) this.modalsChanged();
      this.changed();
      await this.nav!.setRoot(host(entry));
      this.covered.clear();
      this.focusPage(entry);
      for (const page of removed) page.closed(undefined);
    });
  }

  /**
   * The root's session choice: it replaces the bottom page while that is still a home page, and
   * leaves a stack that a replacement has taken over untouched.
   */
  setHome(build: PageBuilder, type: string): Promise<void> {
    return this.serial(async () => {
      const bottom = this.entries[0];
      if (bottom && !bottom.isHome) return;
      // The keyboard follows a home page that replaces one it was on; a start's first pages leave
      // it where the browser keeps it, which spares the start a layout forced before its list.
      const followFocus = hasFocusedControl();
      const entry = this.entry(await build(), type, true, () => undefined);
      if (this.entries.length <= 1) {
        this.entries = [entry];
        this.changed();
        await this.nav!.setRoot(host(entry), undefined, { animated: false });
        if (followFocus) this.focusPage(entry);
      } else {
        this.covered.delete(bottom.id);
        this.entries[0] = entry;
        await this.nav!.insert(0, host(entry), undefined, { animated: false });
        await this.nav!.removeIndex(1, 1, { animated: false });
      }
    });
  }

  /** The page drawn for the entry: IonNav's page element around the entry's host. */
  private pageElement(entry: PageEntry): HTMLElement | null {
    return document.querySelector(`[data-page-id="${entry.id}"]`)?.closest<HTMLElement>('.ion-page') ?? null;
  }

  /**
   * Notes where the keyboard is on the top page before something covers it. Focus in a closing
   * dialog leaves the note that its opening took.
   */
  private rememberFocus(): void {
    if (typeof document === 'undefined') return;
    const below = [...this.entries].reverse().find((entry) => !entry.modal);
    const active = document.activeElement;
    if (!below || !(active instanceof HTMLElement)) return;
    if (this.pageElement(below)?.contains(active)) this.covered.set(below.id, active);
  }

  /** A dialog that went leaves the keyboard where it was when the dialog came, unless another one is up. */
  private focusAfterDialog(): void {
    const top = this.top;
    if (!top || top.modal || typeof document === 'undefined') return;
    const active = document.activeElement;
    const page = this.pageElement(top);
    if (active && active !== document.body && page?.contains(active)) return;
    const earlier = this.covered.get(top.id);
    if (earlier?.isConnected && page?.contains(earlier)) earlier.focus({ preventScroll: true });
  }

  /**
   * Once a page shows, the keyboard goes into it: back to the control that opened the next page,
   * or to the page's title (or the page itself). Without this, focus stays on a control of the
   * hidden page, or falls to the document, and Tab starts over from the top of the app.
   */
  private focusPage(entry: PageEntry | undefined): void {
    if (!entry || typeof document === 'undefined') return;
    const page = this.pageElement(entry);
    if (!page) return;
    const earlier = this.covered.get(entry.id);
    this.covered.delete(entry.id);
    const active = document.activeElement;
    // A page that put the focus somewhere itself keeps it; so does an open dialog.
    if (active && active !== document.body && page.contains(active)) return;
    if (this.top !== entry || entry.modal) return;
    if (earlier?.isConnected && page.contains(earlier) && earlier.getClientRects().length > 0) {
      earlier.focus({ preventScroll: true });
      return;
    }
    const target = page.querySelector<HTMLElement>('h1') ?? page;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  /** The hardware back button: closes the top page, or leaves the app from the root. */
  back(): void {
    if (this.entries.length > 1) void this.pop();
    else void exitApp();
  }
}

/** Whether a control has the keyboard, rather than the page's body. */
function hasFocusedControl(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active !== null && active !== document.body;
}

export const pageStack = new PageStack();

/** Closes the overlay that `showDialog` drew, with its result. */
export type CloseDialog<R> = (result: R) => void;

/**
 * Shows an overlay over the current page as a modal entry of the page stack, and settles with the
 * result its view closes it with; with undefined when something else removed it (the back button,
 * a replacement of the whole stack). The first close wins: a double tap cannot close it twice.
 */
export function showDialog<R>(
  type: string,
  view: (close: CloseDialog<R>) => ReactNode,
  options: { popup?: boolean } = {},
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    let closing = false;
    const close: CloseDialog<R> = (result) => {
      if (closing) return;
      closing = true;
      void pageStack.close(id, result);
    };
    const id = pageStack.pushModal(
      () => view(close),
      type,
      (result) => resolve(result as R | undefined),
      options,
    );
  });
}

/** Draws the dialogs of the page stack over the pages; keeps a closing one for its fade-out. */
export function ModalOutlet({ leaveMs = 100 }: { leaveMs?: number }): ReactNode {
  const [shown, setShown] = useState<readonly PageEntry[]>(() => pageStack.modals);
  const [leaving, setLeaving] = useState<readonly PageEntry[]>([]);
  const last = useRef<readonly PageEntry[]>(shown);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const update = (): void => {
      const now = pageStack.modals;
      const gone = last.current.filter((entry) => !now.includes(entry));
      last.current = now;
      setShown(now);
      if (gone.length === 0) return;
      setLeaving((before) => [...before, ...gone]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setLeaving((before) => before.filter((entry) => !gone.includes(entry)));
      }, leaveMs);
      timers.add(timer);
    };
    update();
    const stop = pageStack.listenModals(update);
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [leaveMs]);
  const all = [...shown, ...leaving].sort((a, b) => a.id - b.id);
  return (
    <>
      {all.map((entry) => (
        <PageEntryContext.Provider value={entry} key={entry.id}>
          <div
            className={leaving.includes(entry) ? 'modal-host modal-leaving' : 'modal-host'}
            data-page={entry.type}
            data-page-id={entry.id}
          >
            <PageBoundary entry={entry}>{entry.element}</PageBoundary>
          </div>
        </PageEntryContext.Provider>
      ))}
    </>
  );
}
