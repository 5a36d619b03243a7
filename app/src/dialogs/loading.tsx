import type { ReactNode } from 'react';
import { T } from '../util/translations';
import '../controls/app-theme';

/**
 * The busy indicator: a spinning arc on a white track. Without a size it fills the box its parent
 * gives it, up to its natural size; with one it sits in a square of that side.
 */
export function Loading({ size, label }: { size?: number; label?: string }): ReactNode {
  const box = size === undefined ? undefined : { width: size, height: size };
  return (
    <span
      className={size === undefined ? 'kit-loading kit-loading-natural' : 'kit-loading'}
      style={box}
      role="progressbar"
      aria-label={label ?? T('a11y.loading')}
    >
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" className="kit-loading-track" />
        <circle cx="18" cy="18" r="15" className="kit-loading-arc" />
      </svg>
    </span>
  );
}
