/*
 * Puts a common shell around slot groups supplied by the caller and keeps no slot data itself. The
 * back arrow and the continue button share one handler that pops the page, while delete-all runs
 * the caller's function. Continue therefore saves nothing: the caller has to store edits on its
 * own.
 */
import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { useOneAtATime } from '../util/one-at-a-time';
import type { ScaffoldKey } from '../controls/scaffold-key';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { CircularButton } from '../controls/circular-button';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { Assets } from '../controls/assets';
import { VerticalSpace } from '../controls/layout';
import './slot-page-frame.css';

/** The frame of the two slot-editing pages: header, the groups, delete-all and continue. */
export function SlotPageFrame({
  scaffoldKey,
  header,
  groups,
  onDeleteAll,
  testId,
}: {
  scaffoldKey: ScaffoldKey;
  /**
   * Drawn as given, so the caller passes text that is already translated.
   */
  header: string;
  groups: ReactNode;
  /**
   * The unknown return type admits both plain and async functions; the result goes to the
   * oneAtATime wrapper.
   */
  onDeleteAll: () => unknown;
  /**
   * Names only the container; the ids of the buttons inside are fixed and the same for every
   * caller.
   */
  testId: string;
}): ReactNode {
  // The wrappers are built again on each render, so a block that must outlast a render has to live
  // in the hook.
  const oneAtATime = useOneAtATime();
  const onBack = oneAtATime(() => Routes.pop());
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      topBar={<TopBar scaffoldKey={scaffoldKey} type={TOP_BAR_TYPES.TABS} selectedStep={2} />}
    >
      <PageContainer testId={testId}>
        <VerticalSpace height={20} />
        <div className="slot-page-header">
          <CircularButton
            icon="assets/img/leftarrow.png"
            iconSize={15}
            label={T('button.back')}
            onPressed={onBack}
            testId="slot-page-back"
          />
          <span className="slot-page-gap" />
          <b className="slot-page-title">{header}</b>
          <span className="slot-page-gap" />
        </div>
        {groups}
        <button
          type="button"
          className="slot-page-delete-all"
          onClick={oneAtATime(onDeleteAll)}
          data-testid="slot-page-delete-all"
        >
          {Assets.image('assets/img/bluetrash.png', undefined, 20)}
          <b>{T('pictures.delete.all')}</b>
        </button>
        <RoundedButton
          label={T('button.continue')}
          style={ROUNDED_BUTTON_STYLES.BLUE}
          onPressed={onBack}
          testId="slot-page-continue"
        />
        <VerticalSpace height={38} />
      </PageContainer>
    </Scaffold>
  );
}
