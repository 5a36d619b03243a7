import { Component, type ErrorInfo, type ReactNode } from 'react';
import { _LEVELS, _LogHistory, LogTrace } from './log-history';
import { reportUncaught, setUncaughtHandler, stackOf } from './uncaught';

export type ToolkitErrorCallback = (error: unknown, details: string) => void;
export type UncaughtErrorCallback = (error: unknown, stack: string) => void;

interface LogViewProps {
  application: ReactNode;
  onToolkitError: ToolkitErrorCallback;
  onError: UncaughtErrorCallback;
  /** The log viewer's switch; this app passes false. */
  enabled: boolean;
  supportEmail?: string;
}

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
export class LogView extends Component<LogViewProps, { failed: boolean }> {
  override state = { failed: false };
  private lastFailure = 0;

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

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly onWindowError = (event: ErrorEvent): void => {
    const error: unknown = event.error ?? event.message;
    reportUncaught(error);
  };

  private readonly onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    guard(() => this.props.onError(event.reason, stackOf(event.reason)));
  };

  override componentDidMount(): void {
    setUncaughtHandler((error, stack) => this.props.onError(error, stack));
    window.addEventListener('error', this.onWindowError);
    window.addEventListener('unhandledrejection', this.onRejection);
  }

  override componentWillUnmount(): void {
    setUncaughtHandler(undefined);
    window.removeEventListener('error', this.onWindowError);
    window.removeEventListener('unhandledrejection', this.onRejection);
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    guard(() => this.props.onToolkitError(error, `${stackOf(error)}\n${info.componentStack ?? ''}`));
    // Draw the application again, so that one failing page does not leave a blank app; a root
    // that fails on every drawing is retried at most every two seconds.
    const wait = Date.now() - this.lastFailure < 2000 ? 2000 : 0;
    this.lastFailure = Date.now();
    setTimeout(() => this.setState({ failed: false }), wait);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.application;
  }
}
