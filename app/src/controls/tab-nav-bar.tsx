import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { UserSession } from '../util/user-session';
import { Assets } from './assets';

export function TabItem({ label, selected }: { label: string; selected: boolean }): ReactNode {
  return (
    <span
      className={selected ? 'kit-tab-item kit-selected' : 'kit-tab-item'}
      aria-current={selected ? 'step' : undefined}
    >
      {label}
    </span>
  );
}

/** True exactly when a session is in memory and it belongs to an internal user. */
export function showsClientStep(): boolean {
  return UserSession.currentSession?.internalUser === true;
}

/**
 * The appraisal's steps, as indicators only. The client step follows the session unless the
 * caller decides it (the kit gallery shows both forms side by side).
 */
export function TabNavBar({
  selectedStep,
  clientStep,
}: {
  selectedStep: number;
  clientStep?: boolean;
}): ReactNode {
  const withClient = clientStep ?? showsClientStep();
  const gap = withClient ? 50 : 70;
  const steps: Array<[number, string]> = [
    ...(withClient ? ([[0, 'topbar.client']] as Array<[number, string]>) : []),
    [1, 'topbar.vehicle'],
    [2, 'topbar.pictures'],
  ];
  return (
    <nav className="kit-tab-nav-bar" aria-label={T('topbar.steps')} data-steps={steps.length}>
      <div className="kit-tab-icons" aria-hidden="true">
        {withClient && (
          <>
            {Assets.image('assets/img/userG.png', 18)}
            <span style={{ width: gap }} />
            {Assets.image('assets/img/next.png', 12)}
            <span style={{ width: gap }} />
          </>
        )}
        {Assets.image('assets/img/coche.png', 19)}
        <span style={{ width: gap }} />
        {Assets.image('assets/img/next.png', 12)}
        <span style={{ width: gap }} />
        {Assets.image('assets/img/photo.png', 19)}
      </div>
      <div
        className="kit-tab-strip"
        style={{ justifyContent: withClient ? 'space-between' : 'space-around' }}
      >
        {steps.map(([step, key]) => (
          <TabItem key={step} label={T(key)} selected={step === selectedStep} />
        ))}
      </div>
    </nav>
  );
}
