/*
 * Draws a native button around an image from Assets, grey unless highlighted, with the label as
 * both accessible name and tooltip.
 */
import type { ReactNode } from 'react';
import { Assets } from './assets';
import { AppTheme } from './app-theme';

/** A round icon button; label is its accessible name (a translated text). */
export function CircularButton({
  icon,
  onPressed,
  highlighted = false,
  iconSize = 18,
  label,
  testId,
}: {
  icon: string;
  /**
   * Without a handler the button still takes focus, and a press does nothing.
   */
  onPressed?: () => void;
  highlighted?: boolean;
  iconSize?: number;
  label: string;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-circular-button"
      style={{ background: highlighted ? AppTheme.lightBlue : '#939393' }}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={() => onPressed?.()}
    >
      {Assets.image(icon, undefined, iconSize)}
    </button>
  );
}
