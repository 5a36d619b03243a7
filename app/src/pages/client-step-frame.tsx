/*
 * Shared layout for the pages of the client step. The frame puts its children in a single-column
 * container under a tabbed top bar with step 0 selected, and the title and the busy placeholder
 * are pieces a page places inside it. Nothing here holds state: what appears, and when, is decided
 * by the page that passes the children.
 */
import type { ReactNode } from 'react';
import type { ScaffoldKey } from '../controls/scaffold-key';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { TitleUpperCaseBig } from '../controls/titles';
import { Loading } from '../dialogs/loading';
import './client-step.css';

/** The frame of the client step's pages: the steps with the client's marked, then the content. */
export function ClientStepFrame({
  scaffoldKey,
  testId,
  children,
}: {
  scaffoldKey: ScaffoldKey;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      topBar={<TopBar scaffoldKey={scaffoldKey} type={TOP_BAR_TYPES.TABS} selectedStep={0} />}
    >
      <PageContainer singleColumn testId={testId}>
        <div className="client-step">{children}</div>
      </PageContainer>
    </Scaffold>
  );
}

/** A large title and the short rule under it. */
export function StepTitle({ text }: { text: string }): ReactNode {
  return (
    <>
      <h1 className="client-step-title">
        <TitleUpperCaseBig text={text} />
      </h1>
      <div className="client-step-rule" role="presentation" />
    </>
  );
}

/**
 * Takes the place of a page's content inside the frame, so the top bar stays on screen during the
 * wait.
 */
export function StepBusy(): ReactNode {
  return (
    <div className="client-step-busy" data-testid="client-step-busy">
      <Loading size={48} />
    </div>
  );
}
