import type { ReactNode } from 'react';
import { Util } from '../util/util';
import { T } from '../util/translations';
import { AppTheme } from './app-theme';
import { Assets } from './assets';
import type { PictureControl } from './picture-control';
import { HorizontalLine } from './layout';
import { TitleContent } from './titles';
import './car-card.css';

/** The client's name over the telephone row; a tap on the row calls the number. */
export function ClientBlock({
  name,
  phone,
  callRow = true,
}: {
  name: string;
  phone: string;
  /** False: no telephone row (a draft whose client has no number has nothing to call). */
  callRow?: boolean;
}): ReactNode {
  return (
    <div className="car-card-client">
      <TitleContent text={name} />
      {callRow && (
        <button
          type="button"
          className="car-card-phone kit-hit-area"
          data-testid="car-phone"
          aria-label={phone ? `${T('a11y.call')} ${phone}` : T('a11y.call')}
          onClick={(event) => {
            // The card behind the row opens or continues the appraisal; the row only calls.
            event.stopPropagation();
            void Util.callPhone(phone);
          }}
        >
          {Assets.image('assets/img/call.png', 14)}
          <span>{phone}</span>
        </button>
      )}
    </div>
  );
}

/** A link of the card's last row: a picture and its text. */
export function CardLink({ icon, label, onPress, testId }: PictureControl): ReactNode {
  return (
    <button
      type="button"
      className="car-card-link kit-hit-area"
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {Assets.image(icon, 14)}
      <span>{label}</span>
    </button>
  );
}

/**
 * The card of the offers list: the whole card reacts to a tap; its links are the buttons that the
 * keyboard and screen readers reach.
 */
export function CarCard({
  top,
  picture,
  title,
  bullets,
  status,
  created,
  links,
  onPress,
  testId,
}: {
  top: ReactNode;
  picture: ReactNode;
  title: string;
  bullets: ReactNode;
  status?: ReactNode;
  created: ReactNode;
  links: ReactNode;
  onPress: () => void;
  testId: string;
}): ReactNode {
  return (
    <article className="car-card" data-testid={testId} onClick={onPress}>
      <div className="car-card-top">{top}</div>
      <div className="car-card-body">
        <div className="car-card-picture">{picture}</div>
        <div className="car-card-data">
          <div className="car-card-title">{title}</div>
          <div className="car-card-bullets">{bullets}</div>
          {status}
        </div>
      </div>
      <HorizontalLine color={AppTheme.lineGrey} />
      <div className="car-card-foot">
        <span className="car-card-created">{created}</span>
        <span className="car-card-links">{links}</span>
      </div>
    </article>
  );
}
