/*
 * Draws the strip at the top of a page from a logo and picture buttons. It keeps no state and
 * looks up no actions itself: each press goes straight to the callback handed in by the caller.
 */
import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { Assets } from './assets';
import type { PictureControl } from './picture-control';

/**
 * The button's content is only a picture, so the label serves as both its accessible name and its
 * tooltip.
 */
function IconButton({ icon, label, onPress, testId }: PictureControl): ReactNode {
  return (
    <button
      type="button"
      className="kit-icon-button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onPress}
    >
      {Assets.image(icon, undefined, 36)}
    </button>
  );
}

/** The logo at the left; at the right the exit button (when it has an action), then sign-out. */
export function TitleBar({ onExit, onSignOut }: { onExit?: () => void; onSignOut: () => void }): ReactNode {
  // Without onExit the exit button is absent, not disabled.
  return (
    <div className="kit-title-bar">
      {Assets.image('assets/img/Logo.png', 24, undefined, undefined, T('a11y.logo'))}
      <span className="kit-title-bar-actions">
        {onExit && (
          <IconButton
            icon="assets/img/exit.png"
            label={T('a11y.exit')}
            testId="exit-button"
            onPress={onExit}
          />
        )}
        <IconButton
          icon="assets/img/logout.png"
          label={T('a11y.signOut')}
          testId="sign-out-button"
          onPress={onSignOut}
        />
      </span>
    </div>
  );
}
