import { useEffect, useState, type ReactNode } from 'react';
import { T } from '../util/translations';
import { AppSettingsPage, type CameraProblem } from '../util/picture-camera';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from './rounded-button';
import './camera-problem.css';

const TITLES: Record<CameraProblem, string> = {
  refused: 'pictures.camera.refused.title',
  absent: 'pictures.camera.absent.title',
  failed: 'pictures.camera.failed.title',
};

/**
 * What the camera page shows in place of the camera when it cannot open: why, how to allow it
 * where it was refused, and the gallery for the same picture.
 */
export function CameraProblemPanel({
  problem,
  onGallery,
  onRetry,
}: {
  problem: CameraProblem;
  onGallery: () => void;
  onRetry: () => void;
}): ReactNode {
  // Only a phone has settings of the app's own to open; a browser keeps its site permissions.
  const [settings, setSettings] = useState(false);
  useEffect(() => {
    let shown = true;
    AppSettingsPage.canOpen().then(
      (can) => shown && setSettings(can),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  const how =
    problem === 'refused'
      ? T(settings ? 'pictures.camera.refused.phone' : 'pictures.camera.refused.web')
      : T(problem === 'absent' ? 'pictures.camera.absent.text' : 'pictures.camera.failed.text');
  return (
    <div className="camera-problem" role="alert" data-testid="camera-problem" data-problem={problem}>
      <b className="camera-problem-title">{T(TITLES[problem])}</b>
      <p className="camera-problem-text">{how}</p>
      <div className="camera-problem-actions">
        {problem === 'refused' && settings && (
          <RoundedButton
            label={T('pictures.camera.settings')}
            style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
            small
            onPressed={() => void AppSettingsPage.open()}
            testId="camera-settings"
          />
        )}
        <RoundedButton
          label={T('pictures.camera.gallery')}
          style={ROUNDED_BUTTON_STYLES.WHITE}
          small
          onPressed={onGallery}
          testId="camera-gallery"
        />
        {problem !== 'absent' && (
          <RoundedButton
            label={T('pictures.camera.retry')}
            style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
            small
            onPressed={onRetry}
            testId="camera-retry"
          />
        )}
      </div>
    </div>
  );
}
