import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { Assets } from './assets';

/**
 * The group's logo of the entrance pages: its mark as a picture and its tagline as text, so that
 * the tagline reads in the salesperson's language (the picture's own is Spanish).
 */
export function GroupLogo(): ReactNode {
  return (
    <div className="entrance-logo" data-testid="group-logo">
      {/* 184 of the full logo's 216 rows, at the full logo's scale of 64 high. */}
      {Assets.image('assets/img/LogoNorviaMark.png', (64 * 184) / 216)}
      <span className="entrance-logo-tagline">{T('welcome.logo.tagline')}</span>
    </div>
  );
}
