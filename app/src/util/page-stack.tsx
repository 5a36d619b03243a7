import { createContext, useContext, type ReactNode } from 'react';
import { Log } from '../foundation/log';
import { exitApp } from '../platform/app-lifecycle';

/** Draws a page; a page whose code is fetched on first use resolves once the code is there. */
export type PageBuilder = () => ReactNode | Promise<ReactNode>;

export interface PageEntry {
  readonly id: number;
  readonly type: string;
  /** A page drawn by the root's session choice, which a later choice may replace. */
  readonly isHome: boolean;
  readonly element: ReactNode;
  readonly closed: (result: unknown) => void;
}

const PageEntryContext = createContext<PageEntry | undefined>(undefined);

/** The page entry that the current component is drawn in. */
export function usePageEntry(): PageEntry | undefined {
  return useContext(PageEntryContext);
}

function host(entry: PageEntry): () => ReactNode {
  // IonNav calls this as a plain function, so it returns an element and uses no hooks itself.
  return () => (
    <PageEntryContext.Provider value={entry} key={entry.id}>
      <div className="page-host" data-page={entry.type} data-page-id={entry.id}>
        {entry.element}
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
  private busy: Promise<unknown> = Promise.resolve();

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

  private async entry(
    build: PageBuilder,
    type: string,
    isHome: boolean,
    closed: (r: unknown) => void,
  ): Promise<PageEntry> {
    const id = this.nextId++;
    return { id, type, isHome, element: await build(), closed };
  }

  push<T>(build: PageBuilder, type: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      void this.serial(async () => {
        const entry = await this.entry(build, type, false, (r) => resolve(r as T | undefined));
        this.entries.push(entry);
        await this.nav!.push(host(entry));
      }).catch(reject);
    });
  }

  pop(result?: unknown): Promise<void> {
    return this.serial(async () => {
      if (this.entries.length < 2) return;
      const closed = this.entries.pop()!;
      await this.nav!.pop();
      closed.closed(result);
    });
  }

  /** Makes the new page the only one: every page below, the root included, goes. */
  replaceAll(build: PageBuilder, type: string): Promise<void> {
    return this.serial(async () => {
      const entry = await this.entry(build, type, false, () => undefined);
      const removed = this.entries;
      this.entries = [entry];
      await this.nav!.setRoot(host(entry));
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
      const entry = await this.entry(build, type, true, () => undefined);
      if (this.entries.length <= 1) {
        this.entries = [entry];
        await this.nav!.setRoot(host(entry), undefined, { animated: false });
      } else {
        this.entries[0] = entry;
        await this.nav!.insert(0, host(entry), undefined, { animated: false });
        await this.nav!.removeIndex(1, 1, { animated: false });
      }
    });
  }

  /** The hardware back button: closes the top page, or leaves the app from the root. */
  back(): void {
    if (this.entries.length > 1) void this.pop();
    else void exitApp();
  }
}

export const pageStack = new PageStack();
