/*
 * Draws the application inside an error boundary and routes failures to two callbacks: those from
 * rendering through `componentDidCatch`, those that escape elsewhere through window listeners and
 * the uncaught handler. When enabled, it also watches presses at the window, and one held over the
 * faint icon swaps the application for the log viewer. Both the viewer and the mail it sends draw
 * on the shared `_LogHistory`, which the static `LV` methods write to. Listeners and the handler
 * live from mount to unmount.
 */
import { Component, createRef, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { _LEVELS, _LogHistory, LogTrace } from './log-history';
import { reportUncaught, setUncaughtHandler, stackOf } from './uncaught';
import { logMail, type LogMail, type PackageInfo } from './log-mail';
import type { ViewerFilter } from './log-viewer';

// The viewer is loaded on its first opening, so that builds without it never fetch it.
const LogViewer = lazy(() => import('./log-viewer').then((module) => ({ default: module.LogViewer })));

const LONG_PRESS_MS = 500;

/**
 * `details` holds the error's stack followed by React's component stack.
 */
export type ToolkitErrorCallback = (error: unknown, details: string) => void;
export type UncaughtErrorCallback = (error: unknown, stack: string) => void;

interface LogViewProps {
  application: ReactNode;
  onToolkitError: ToolkitErrorCallback;
  onError: UncaughtErrorCallback;
  /** The log viewer's switch, fixed at build time. */
  enabled: boolean;
  supportEmail?: string;
  /**
   * Sending needs this and `mailComposer`; if either is absent, an attempt ends as an ERROR entry
   * in the history.
   */
  packageInfo?: () => Promise<PackageInfo>;
  mailComposer?: (mail: LogMail) => Promise<void>;
}

interface LogViewState {
  /**
   * True from a rendering failure until the retry timer fires; the application is left out
   * meanwhile.
   */
  failed: boolean;
  open: boolean;
  /**
   * Kept here and not in the viewer, so that the chosen filter survives closing and reopening it.
   */
  filter: ViewerFilter;
}

const ICON_STYLE = {
  position: 'fixed',
  right: 20,
  top: 'calc(50% - 40px)',
  zIndex: 100000,
  width: 44,
  height: 44,
  display: 'grid',
  placeItems: 'center',
  border: 0,
  padding: 0,
  background: 'transparent',
  opacity: 0.04,
  // Presses go through to the page below; the wrapper watches for a long one over the icon.
  pointerEvents: 'none',
} as const;

/** How far a press may wander and still count as held. */
const PRESS_SLOP = 10;

/**
 * Keeps an exception of an error callback from escaping. Thrown on from a window listener, it
 * would be raised as a new window error and could set off the handlers again.
 */
function guard(run: () => void): void {
  try {
    run();
  } catch (failure) {
    console.error('error callback failed', failure);
  }
}

/**
 * The guarded root: toolkit errors (thrown while rendering) reach onToolkitError through the
 * error boundary, everything that escapes asynchronous work reaches onError.
 */
export class LogView extends Component<LogViewProps, LogViewState> {
  override state: LogViewState = { failed: false, open: false, filter: { level: _LEVELS.TRACE, text: '' } };
  /**
   * Time of the previous rendering failure; 0 makes the first one count as long past, so it is
   * retried without delay.
   */
  private lastFailure = 0;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Where the current press began; undefined when no press over the icon is being timed.
   */
  private pressStart: { x: number; y: number } | undefined;
  private readonly iconRef = createRef<HTMLDivElement>();

  /**
   * This and its siblings write to the history directly, with no level threshold; `String` also
   * accepts null and undefined.
   */
  static LVTRACE(message: unknown): void {
    _LogHistory.instance.add(new LogTrace(_LEVELS.TRACE, String(message)));
  }
  static LVDEBUG(message: unknown): void {
    _LogHistory.instance.add(new LogTrace(_LEVELS.DEBUG, String(message)));
  }
  static LVINFO(message: unknown): void {
    _LogHistory.instance.add(new LogTrace(_LEVELS.INFO, String(message)));
  }
  static LVWARN(message: unknown): void {
    _LogHistory.instance.add(new LogTrace(_LEVELS.WARN, String(message)));
  }
  static LVERROR(message: unknown): void {
    _LogHistory.instance.add(new LogTrace(_LEVELS.ERROR, String(message)));
  }
  static LVFATAL(message: unknown): void {
    _LogHistory.instance.add(new LogTrace(_LEVELS.FATAL, String(message)));
  }

  /**
   * React calls this before drawing again, so the failing application is already left out when
   * `componentDidCatch` runs.
   */
  static getDerivedStateFromError(): Partial<LogViewState> {
    return { failed: true };
  }

  private readonly onWindowError = (event: ErrorEvent): void => {
    // `event.error` can be null, for example for a script of another origin; the message is then
    // what remains to report.
    const error: unknown = event.error ?? event.message;
    reportUncaught(error);
  };

  private readonly onRejection = (event: PromiseRejectionEvent): void => {
    // Stops the browser's own console report of the rejection; `onError` becomes its one outlet
    // here.
    event.preventDefault();
    guard(() => this.props.onError(event.reason, stackOf(event.reason)));
  };

  override componentDidMount(): void {
    if (this.props.enabled) {
      // Listening in the capture phase on the window sees a press before the page's handlers, so a
      // page that stops propagation cannot hide it.
      window.addEventListener('pointerdown', this.startPress, true);
      window.addEventListener('pointermove', this.movePress, true);
      window.addEventListener('pointerup', this.endPress, true);
      window.addEventListener('pointercancel', this.endPress, true);
    }
    // The arrow reads `this.props` at the time of the error, so a callback replaced by a later
    // render is the one used.
    setUncaughtHandler((error, stack) => this.props.onError(error, stack));
    window.addEventListener('error', this.onWindowError);
    window.addEventListener('unhandledrejection', this.onRejection);
  }

  override componentWillUnmount(): void {
    // A press still being timed would otherwise call `setState` on an unmounted view.
    clearTimeout(this.pressTimer);
    // The `true` must match the registration, or the capture listener would stay. Removing one
    // that was never added, as when `enabled` is false, does nothing.
    window.removeEventListener('pointerdown', this.startPress, true);
    window.removeEventListener('pointermove', this.movePress, true);
    window.removeEventListener('pointerup', this.endPress, true);
    window.removeEventListener('pointercancel', this.endPress, true);
    setUncaughtHandler(undefined);
    window.removeEventListener('error', this.onWindowError);
    window.removeEventListener('unhandledrejection', this.onRejection);
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    guard(() => this.props.onToolkitError(error, `${stackOf(error)}\n${info.componentStack ?? ''}`));
    // Draw the application again, so that one failing page does not leave a blank app; a root
    // that fails on every drawing is retried at most every two seconds.
    const wait = Date.now() - this.lastFailure < 2000 ? 2000 : 0;
    // Set after `wait` is worked out, which measures from the previous failure. A first failure
    // gives 0; another 100 ms later gives 2000.
    this.lastFailure = Date.now();
    setTimeout(() => this.setState({ failed: false }), wait);
  }

  /**
   * The icon lets pointer events through and is never their target, so a press is matched by its
   * position against the icon's box. The event is left alone and still reaches the page below.
   */
  private readonly startPress = (event: PointerEvent): void => {
    const icon = this.iconRef.current;
    // The ref is null when no icon is drawn, as with the switch off.
    if (!icon || this.state.open) return;
    const box = icon.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) return;
    // A second finger on the icon restarts the count; without this the first timer would run on
    // with no way left to cancel it.
    clearTimeout(this.pressTimer);
    this.pressStart = { x: event.clientX, y: event.clientY };
    // Opens while the finger is still down; lifting it afterwards finds nothing to cancel.
    this.pressTimer = setTimeout(() => {
      this.pressStart = undefined;
      this.setState({ open: true });
    }, LONG_PRESS_MS);
  };

  private readonly movePress = (event: PointerEvent): void => {
    const start = this.pressStart;
    // The straight distance counts: a move of 6 across and 8 down is exactly 10 and still held,
    // while 8 and 8 is about 11.3 and ends the press.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP) this.endPress();
  };

  /**
   * Also runs for presses that began elsewhere, where clearing an absent or spent timer has no
   * effect.
   */
  private readonly endPress = (): void => {
    this.pressStart = undefined;
    clearTimeout(this.pressTimer);
  };

  /**
   * Closes the viewer at once and sends in the background, so a slow or failing composer does not
   * keep it open. A failure shows up as an ERROR entry in the history.
   */
  private readonly send = (): void => {
    this.setState({ open: false });
    const { packageInfo, mailComposer, supportEmail } = this.props;
    void (async () => {
      try {
        // Thrown inside the `try`, so a missing callback is logged the same way as a failed
        // hand-over.
        if (!packageInfo || !mailComposer) throw new Error('no mail composer');
        const info = await packageInfo();
        // The history is read after `packageInfo` has answered, so lines logged during that wait
        // are in the mail, and the viewer's filter plays no part.
        await mailComposer(logMail(info, supportEmail ?? '', _LogHistory.instance.entries));
      } catch (error) {
        LogView.LVERROR(`cannot send the log: ${String(error)}\n${stackOf(error)}`);
      }
    })();
  };

  private icon(): ReactNode {
    return (
      <div ref={this.iconRef} aria-hidden="true" data-testid="log-viewer-icon" style={ICON_STYLE}>
        <svg viewBox="0 0 24 24" width="24" height="24">
          <path d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-5 4V5a2 2 0 0 1 1-2z" fill="#000" />
        </svg>
      </div>
    );
  }

  override render(): ReactNode {
    const { enabled, application } = this.props;
    const { failed, open, filter } = this.state;
    // While the viewer is open the application is not drawn at all; closing it builds it anew.
    if (enabled && open)
      return (
        <Suspense fallback={null}>
          <LogViewer
            filter={filter}
            onFilter={(next) => this.setState({ filter: next })}
            onClose={() => this.setState({ open: false })}
            onSend={this.send}
          />
        </Suspense>
      );
    // The icon is drawn beside the application and not within it, so the log can still be opened
    // while a failed application is left out.
    return (
      <>
        {failed ? null : application}
        {enabled ? this.icon() : null}
      </>
    );
  }
}
