import type { ReactNode } from 'react';
import { useBlocContext } from '../state/bloc-provider';
import { T } from '../util/translations';
import { Util } from '../util/util';
import { AbortOffer } from '../dialogs/abort-offer';
import { AbortSession } from '../dialogs/abort-session';
import { Assets } from './assets';
import type { ScaffoldKey } from './scaffold-key';

function IconButton({
  icon,
  label,
  onPress,
  testId,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testId: string;
}): ReactNode {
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

/** The logo at the left; at the right the exit button (when asked for), then always sign-out. */
export function TitleBar({
  showExit,
  scaffoldKey,
  exitGoesBack,
}: {
  showExit: boolean;
  scaffoldKey: ScaffoldKey;
  exitGoesBack: boolean;
}): ReactNode {
  const context = useBlocContext();
  return (
    <div className="kit-title-bar">
      {Assets.image('assets/img/Logo.png', 24, undefined, undefined, T('a11y.logo'))}
      <span className="kit-title-bar-actions">
        {showExit && (
          <IconButton
            icon="assets/img/exit.png"
            label={T('a11y.exit')}
            testId="exit-button"
            onPress={() => (exitGoesBack ? void Util.popPage() : AbortOffer.show(context, scaffoldKey))}
          />
        )}
        <IconButton
          icon="assets/img/logout.png"
          label={T('a11y.signOut')}
          testId="sign-out-button"
          onPress={() => AbortSession.show(context, scaffoldKey)}
        />
      </span>
    </div>
  );
}
