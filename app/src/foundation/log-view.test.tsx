// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LogView } from './log-view';
import { _LEVELS, _LogHistory, LogTrace } from './log-history';
import { visibleEntries } from './log-viewer';
import { logMail, packageInfoText, type LogMail, type PackageInfo } from './log-mail';

// Tells React that updates are wrapped in `act`; without the flag it warns about the environment
// on each `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const INFO: PackageInfo = {
  name: 'Quotrix',
  id: 'com.quotrix.app',
  version: '1.0.0',
  build: '7',
  platform: 'Android',
};

/**
 * One entry per level, most severe first, with "offer" in two spellings so that the text filter's
 * disregard of case can be seen.
 */
const ENTRIES = [
  new LogTrace(_LEVELS.FATAL, 'fatal line'),
  new LogTrace(_LEVELS.ERROR, 'error line'),
  new LogTrace(_LEVELS.WARN, 'warn line'),
  new LogTrace(_LEVELS.INFO, 'info: loading offer 42'),
  new LogTrace(_LEVELS.DEBUG, 'debug line'),
  new LogTrace(_LEVELS.TRACE, 'trace: Offer page built'),
];

describe('the viewer filters', () => {
  // Level and text must both match: at INFO the text `OFFER` leaves out the TRACE line that it
  // finds at TRACE. An empty text lets each entry of the level through.
  it.each([
    [_LEVELS.WARN, '', ['fatal line', 'error line', 'warn line']],
    [_LEVELS.TRACE, '', ENTRIES.map((e) => e.message)],
    [_LEVELS.FATAL, '', ['fatal line']],
    [_LEVELS.TRACE, 'OFFER', ['info: loading offer 42', 'trace: Offer page built']],
    [_LEVELS.INFO, 'OFFER', ['info: loading offer 42']],
    [_LEVELS.TRACE, 'nothing like it', []],
  ])('level %s and text "%s"', (level, text, expected) => {
    expect(visibleEntries(ENTRIES, { level, text }).map((e) => e.message)).toEqual(expected);
  });
});

describe('the log mail', () => {
  it('names the package and holds every entry, oldest first', () => {
    expect(packageInfoText(INFO)).toBe('Quotrix(com.quotrix.app) Android 1.0.0+7');
    expect(logMail(INFO, 'soporte@example.es', ENTRIES.slice(0, 2))).toEqual({
      to: 'soporte@example.es',
      subject: 'Quotrix(com.quotrix.app) error log',
      body: 'Quotrix(com.quotrix.app) Android 1.0.0+7\n\n\nfatal line\nerror line',
    });
  });
});

describe('LogView', () => {
  let root: Root;
  let container: HTMLElement;
  let mails: LogMail[];

  beforeEach(() => {
    // Just these two timers are faked, enough to steer the long press; the dynamic import and
    // promises go on at their real pace.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mails = [];
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    // The history is shared by the whole test file, so these entries pile up from test to test.
    // Later checks therefore look for entries by content or compare with the history itself, not
    // with a fixed list.
    for (const entry of ENTRIES) _LogHistory.instance.add(entry);
  });

  afterEach(async () => {
    // Unmounting takes the window listeners off, so that the next test's presses reach its own
    // view alone.
    await act(async () => root.unmount());
    container.remove();
    vi.useRealTimers();
  });

  // The default composer collects mails in `mails`; a test passes its own to make the hand-over
  // fail.
  async function draw(enabled: boolean, compose = async (mail: LogMail) => void mails.push(mail)) {
    await act(async () =>
      root.render(
        <LogView
          application={<p id="app">the app</p>}
          enabled={enabled}
          supportEmail="soporte@example.es"
          packageInfo={async () => INFO}
          mailComposer={compose}
          onToolkitError={() => undefined}
          onError={() => undefined}
        />,
      ),
    );
  }

  const icon = () => container.querySelector<HTMLButtonElement>('[data-testid="log-viewer-icon"]');
  const viewer = () => container.querySelector('.log-viewer');

  // Holds a press on the icon for the full 500 ms, then waits for the viewer's lazy import, for at
  // most 20 rounds. A viewer that never appears thus ends in a failed assertion of the caller and
  // not in an endless wait.
  async function longPress(): Promise<void> {
    await act(async () => {
      // Without coordinates the press is at 0,0, which the icon's box contains here because no
      // layout is computed and its edges count as inside.
      icon()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(500);
    });
    // The panel is loaded on first opening.
    for (let i = 0; i < 20 && !viewer(); i++) await act(() => vi.dynamicImportSettled());
  }

  it('with the switch off shows the application only: no icon, no viewer', async () => {
    await draw(false);
    expect(container.querySelector('#app')).not.toBeNull();
    expect(icon()).toBeNull();
    expect(viewer()).toBeNull();
  });

  it('opens on a long press only, in place of the application', async () => {
    await draw(true);
    expect(icon()?.style.opacity).toBe('0.04');
    await act(async () => {
      icon()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      // Released at 300 ms, short of the 500 needed. The clock then runs on to 800 ms, past the
      // moment at which an uncleared timer would have opened the viewer.
      vi.advanceTimersByTime(300);
      icon()!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      vi.advanceTimersByTime(500);
    });
    expect(viewer()).toBeNull();
    // A long press elsewhere belongs to the page.
    await act(async () => {
      // Held for 800 ms, long enough to open, so it is the position outside the icon's box that
      // keeps the viewer shut.
      window.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300 }));
      vi.advanceTimersByTime(800);
    });
    expect(viewer()).toBeNull();
    await longPress();
    expect(viewer()).not.toBeNull();
    // The application is unmounted while the viewer is open, not just covered, and is mounted
    // again on closing.
    expect(container.querySelector('#app')).toBeNull();
    await act(async () => container.querySelector<HTMLButtonElement>('.log-viewer-close')!.click());
    expect(viewer()).toBeNull();
    expect(container.querySelector('#app')).not.toBeNull();
  });

  it('colours the entries by level', async () => {
    await draw(true);
    await longPress();
    // Takes the first entry with the given text, so the copies left by earlier tests do not
    // matter.
    const colour = (message: string) =>
      [...container.querySelectorAll<HTMLElement>('.log-viewer-entry')].find((e) => e.textContent === message)
        ?.style.color;
    expect(ENTRIES.map((e) => colour(e.message)?.replace(/\s/g, ''))).toEqual([
      '#b71c1c',
      '#f44336',
      '#ffeb3b',
      '#ffffff',
      '#c9c9c9',
      '#9e9e9e',
    ]);
  });

  it('sends every entry even while a filter hides some, and closes', async () => {
    await draw(true);
    await longPress();
    const select = container.querySelector<HTMLSelectElement>('.log-viewer-level')!;
    await act(async () => {
      select.value = 'ERROR';
      // The event must bubble, because React listens at the root container and not on the select
      // itself.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Level ERROR leaves FATAL and ERROR entries on view, so the TRACE line must be gone.
    const shown = [...container.querySelectorAll('.log-viewer-entry')].map((e) => e.textContent);
    expect(shown).not.toContain('trace: Offer page built');
    expect(shown).toContain('error line');
    await act(async () => container.querySelector<HTMLButtonElement>('.log-viewer-send')!.click());
    expect(viewer()).toBeNull();
    expect(mails).toHaveLength(1);
    // The expected mail is built from the whole shared history, which also holds the entries of
    // earlier tests.
    expect(mails[0]).toEqual(logMail(INFO, 'soporte@example.es', _LogHistory.instance.entries));
    for (const entry of ENTRIES) expect(mails[0]!.body).toContain(`\n${entry.message}`);
  });

  it('adds a failure to hand the mail over to the history at ERROR', async () => {
    // An async function that throws returns a rejected promise, as a composer that finds no mail
    // app would.
    await draw(true, async () => {
      throw new Error('no mail app');
    });
    await longPress();
    await act(async () => container.querySelector<HTMLButtonElement>('.log-viewer-send')!.click());
    // The failure is written after the viewer has closed, so it is the newest entry in the
    // history.
    const last = _LogHistory.instance.entries.at(-1)!;
    expect(last.level).toBe(_LEVELS.ERROR);
    expect(last.message).toContain('no mail app');
  });
});
