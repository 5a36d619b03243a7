import type { ReactNode } from 'react';
import type { NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { TitleUpperCaseBig } from '../controls/titles';

/** The vehicle step of an appraisal; for now it only names the draft it was opened with. */
export function NewVehicle({ offer }: { offer: NewOfferModel }): ReactNode {
  const key = usePageBase('NewVehicle');
  return (
    <Scaffold scaffoldKey={key} topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} back />}>
      <PageContainer compactTop singleColumn>
        <div className="page-placeholder" data-testid="new-vehicle" data-offer-id={offer.id}>
          <TitleUpperCaseBig text={T('topbar.vehicle')} />
          <p>{[offer.brandName, offer.modelName, offer.plate].filter(Boolean).join(' ')}</p>
        </div>
      </PageContainer>
    </Scaffold>
  );
}
