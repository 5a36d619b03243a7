import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { TitleUpperCaseBig } from '../controls/titles';

/** The client step of an appraisal; for now an empty page under its title. */
export function ClientsFinder(): ReactNode {
  const key = usePageBase('ClientsFinder');
  return (
    <Scaffold scaffoldKey={key} topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} back />}>
      <PageContainer compactTop singleColumn>
        <div className="page-placeholder" data-testid="clients-finder">
          <TitleUpperCaseBig text={T('topbar.client')} />
        </div>
      </PageContainer>
    </Scaffold>
  );
}
