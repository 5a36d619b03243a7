/*
 * Draws the closing page of an appraisal: a picture, two texts sized by the screen width, and one
 * button that swaps the page stack for the offers list. There is no bloc and nothing is loaded or
 * sent here; the width is the only input to the drawing.
 */
import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { Assets } from '../controls/assets';
import { useScreenWidth } from '../controls/utils';
import './created-offer.css';

/** Screens narrower than 414 shrink the large texts in proportion to their width. */
export function createdOfferDivisor(screenWidth: number): number {
  // Below 414 a size becomes size * width / 450. At 375 the divisor is 450 / 375 = 1.2, so the
  // title goes from 50 to about 41.7 and the description from 27 to 22.5. From 414 up both keep
  // their full size. A width of 0 gives Infinity, and so a font size of 0.
  return screenWidth >= 414 ? 1 : 450 / screenWidth;
}

/** Confirms that an appraisal was sent; its button leads to a fresh offers list. */
export function CreatedOffer(): ReactNode {
  const key = usePageBase('CreatedOffer');
  Log.TRACE('CreatedOffer page');
  // The divisor must be a number above 0, since both font sizes below are divided by it.
  const divisor = createdOfferDivisor(useScreenWidth());
  return (
    <Scaffold scaffoldKey={key} topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} />}>
      <PageContainer compactTop transparent singleColumn testId="created-offer">
        <div className="created-offer">
          {Assets.image('assets/img/welcome.png', 150, undefined, 260)}
          <h1 className="created-offer-title" style={{ fontSize: 50 / divisor }}>
            {T('offer.created')}
          </h1>
          <p className="created-offer-desc" style={{ fontSize: 27 / divisor }}>
            {T('offer.created.desc')}
          </p>
          <RoundedButton
            label={T('offer.created.end')}
            style={ROUNDED_BUTTON_STYLES.BLUE}
            onPressed={() => void Routes.replaceAll('offers')}
            testId="created-offer-end"
          />
        </div>
      </PageContainer>
    </Scaffold>
  );
}
