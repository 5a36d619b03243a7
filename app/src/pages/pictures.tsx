import type { ReactNode } from 'react';
import type { NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { TitleUpperCaseBig } from '../controls/titles';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';

/** The pictures step of an appraisal; for now it names its draft and leads back. */
export function Pictures({ offer }: { offer: NewOfferModel }): ReactNode {
  const key = usePageBase('Pictures');
  return (
    <Scaffold
      scaffoldKey={key}
      topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TABS} selectedStep={2} />}
    >
      <PageContainer singleColumn>
        <div className="page-placeholder" data-testid="pictures" data-offer-id={offer.id}>
          <TitleUpperCaseBig text={T('topbar.pictures')} />
          <p>{[offer.brandName, offer.modelName, offer.versionName].filter(Boolean).join(' · ')}</p>
          <RoundedButton
            label={T('button.back')}
            style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
            onPressed={() => void Routes.pop()}
            testId="pictures-back"
          />
        </div>
      </PageContainer>
    </Scaffold>
  );
}
