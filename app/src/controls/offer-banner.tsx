import { IonIcon } from './ionic-icon-element';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { T } from '../util/translations';
import { OfferBanner, type OfferNotice } from '../util/offer-banner';
import { CarTexts } from './car-texts';
import './offer-banner.css';

/**
 * The in-app banner of a notification that came during a new appraisal: the appraisal it names,
 * opened by a tap; closed by its cross. Drawn over the pages and their dialogs, which would otherwise hide it.
 */
export function OfferBannerOutlet(): ReactNode {
  const [notice, setNotice] = useState<OfferNotice | undefined>(OfferBanner.current);
  useEffect(() => OfferBanner.listen(setNotice), []);
  // The live region is always there, so that a notice that appears in it is spoken.
  return (
    <div className="offer-banner-region" role="status">
      {notice && (
        <div className="offer-banner" data-testid="offer-banner">
          <button
            type="button"
            className="offer-banner-open"
            data-testid="offer-banner-open"
            onClick={() => {
              OfferBanner.dismiss();
              notice.open();
            }}
          >
            <span className="offer-banner-label">{T('banner.valued')}</span>
            <span className="offer-banner-car">{`${notice.offer.marca} ${notice.offer.modelo}`}</span>
            <b className="offer-banner-price" data-testid="offer-banner-price">
              {notice.offer.precio_tasacion > 0
                ? CarTexts.price(notice.offer.precio_tasacion)
                : T('car.item.waiting')}
            </b>
          </button>
          <button
            type="button"
            className="offer-banner-close"
            aria-label={T('a11y.closeBanner')}
            data-testid="offer-banner-close"
            onClick={() => OfferBanner.dismiss()}
          >
            <span aria-hidden="true" className="icon-box">
              <IonIcon icon={closeIcon} />
            </span>
          </button>
        </div>
      )}
    </div>
  );
}
