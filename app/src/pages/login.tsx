import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { useBlocContext } from '../state/bloc-provider';
import { useSetup } from '../state/kestrel';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { PageContainer } from '../controls/page-container';
import { showSessionExpiredNotice } from '../dialogs/standard-reactions';

export function Login(): ReactNode {
  const scaffoldKey = usePageBase('Login');
  const context = useBlocContext();
  useSetup(() => showSessionExpiredNotice(context, scaffoldKey));
  return (
    <Scaffold scaffoldKey={scaffoldKey}>
      <PageContainer compactTop singleColumn>
        <h1>{T('login.title')}</h1>
      </PageContainer>
    </Scaffold>
  );
}
