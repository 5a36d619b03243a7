/*
 * Draws the pill-shaped button and works out its colours and label size in plain functions that
 * can be tested without rendering. The component reads the screen width from a hook, so a resize
 * redraws it with a new label size. Style and `enabled` decide the colours, while `busy` swaps the
 * label for a spinner and blocks presses without changing the colours.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Loading } from '../dialogs/loading';
import { useScreenWidth } from './utils';
import { AppTheme } from './app-theme';

/** The colour schemes of `RoundedButton`. */
export class ROUNDED_BUTTON_STYLES {
  static readonly BLUE = new ROUNDED_BUTTON_STYLES('BLUE');
  static readonly GREY = new ROUNDED_BUTTON_STYLES('GREY');
  static readonly LIGHTBLUE = new ROUNDED_BUTTON_STYLES('LIGHTBLUE');
  static readonly LIGHTGREY = new ROUNDED_BUTTON_STYLES('LIGHTGREY');
  static readonly WHITE = new ROUNDED_BUTTON_STYLES('WHITE');

  /**
   * Must stay below the instances: static fields are initialised from top to bottom, so a list
   * placed higher would hold undefined entries.
   */
  static readonly values: readonly ROUNDED_BUTTON_STYLES[] = [
    ROUNDED_BUTTON_STYLES.BLUE,
    ROUNDED_BUTTON_STYLES.GREY,
    ROUNDED_BUTTON_STYLES.LIGHTBLUE,
    ROUNDED_BUTTON_STYLES.LIGHTGREY,
    ROUNDED_BUTTON_STYLES.WHITE,
  ];

  /**
   * Private, so the instances above are the only ones and styles can be compared by identity, as
   * the switch in `roundedButtonColors` does.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `ROUNDED_BUTTON_STYLES.${this.name}`;
  }
}

/**
 * The light blue and light grey fills are a shade darker than the brand's, so that their white
 * labels keep a readable contrast (4.5:1).
 */
const LIGHTBLUE_FILL = '#007db8';
const LIGHTGREY_FILL = '#767676';

/** Background and label colours of a button. */
export function roundedButtonColors(
  style: ROUNDED_BUTTON_STYLES,
  enabled: boolean,
): { background: string; label: string } {
  // Checked before the style, so every disabled button looks the same whatever its scheme.
  if (!enabled) return { background: AppTheme.disabledGrey, label: '#ffffff' };
  switch (style) {
    case ROUNDED_BUTTON_STYLES.WHITE:
      return { background: '#ffffff', label: AppTheme.darkBlue };
    case ROUNDED_BUTTON_STYLES.LIGHTBLUE:
      return { background: LIGHTBLUE_FILL, label: '#ffffff' };
    case ROUNDED_BUTTON_STYLES.GREY:
      return { background: AppTheme.textGrey, label: '#ffffff' };
    case ROUNDED_BUTTON_STYLES.LIGHTGREY:
      return { background: LIGHTGREY_FILL, label: '#ffffff' };
    // Serves BLUE, and would also catch a style added without a case of its own.
    default:
      return { background: AppTheme.darkBlue, label: '#ffffff' };
  }
}

/**
 * The divisor of the label size: long labels (18 characters or more) shrink on screens narrower
 * than 414, never grow.
 */
export function roundedButtonLabelScale(screenWidth: number, label: string): number {
  // The factor 1.1 delays the shrinking: at 380 the result is 414 / 418, below 1, and the next
  // line turns it into 1. Only widths under about 376 give a divisor above 1.
  const a = screenWidth >= 414 ? 1 : 414 / (screenWidth * 1.1);
  return a < 1 || label.length < 18 ? 1 : a;
}

export function roundedButtonLabelSize(screenWidth: number, label: string, small: boolean): number {
  return (small ? 10 : 16) / roundedButtonLabelScale(screenWidth, label);
}

export interface RoundedButtonProps {
  label: string;
  onPressed?: () => void;
  /** Absent: the full width. */
  width?: number | string;
  small?: boolean;
  enabled?: boolean;
  style?: ROUNDED_BUTTON_STYLES;
  busy?: boolean;
  testId?: string;
}

/** The pill-shaped button; presses count only while it is enabled and not busy. */
export function RoundedButton({
  label,
  onPressed,
  width,
  small = false,
  enabled = true,
  style = ROUNDED_BUTTON_STYLES.BLUE,
  busy = false,
  testId,
}: RoundedButtonProps): ReactNode {
  const screenWidth = useScreenWidth();
  const colors = roundedButtonColors(style, enabled);
  // A busy button is inactive but not natively `disabled`, so it can keep the keyboard focus while
  // the work runs.
  const active = enabled && !busy;
  const css: CSSProperties = {
    width: width ?? '100%',
    height: small ? 32 : 50,
    background: colors.background,
    borderColor: colors.background,
    color: colors.label,
    padding: `0 ${small ? 3 : 6}px`,
  };
  return (
    <button
      type="button"
      className={small ? 'kit-rounded-button kit-small' : 'kit-rounded-button'}
      style={css}
      disabled={!enabled}
      aria-disabled={!active}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      data-testid={testId}
      data-style={style.name}
      onClick={() => {
        // The browser still delivers clicks to a busy button, so this check is what stops a second
        // press.
        if (active) onPressed?.();
      }}
    >
      {busy ? (
        <span className="kit-rounded-button-busy">
          <Loading size={small ? 20 : 30} />
        </span>
      ) : (
        <span
          className="kit-rounded-button-label"
          style={{ fontSize: roundedButtonLabelSize(screenWidth, label, small) }}
        >
          {label}
        </span>
      )}
    </button>
  );
}
