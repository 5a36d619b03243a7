/*
 * Lists the drafts held by the bloc, each with a link to restore it and one to delete it. InitPage
 * starts the loading; after that the links put a RestoreEvent or a DiscardEvent that carries the
 * whole kept entry. The bloc's state decides only between the busy sign and the content, while the
 * cards and the count of unreadable drafts are read from the bloc itself.
 */
import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { S, T } from '../util/translations';
import { useKestrel, useSetup } from '../state/kestrel';
import { FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { DiscardEvent, DraftRecoveryBloc, InitPage, RestoreEvent } from '../controllers/draft-recovery-bloc';
import type { SetAsideDraft } from '../model/set-aside-drafts';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { CardLink, CarCard } from '../controls/car-card';
import { Thumbnail } from '../controls/car-item-pending';
import { TextBullet, TitleUpperCaseBig } from '../controls/titles';
import { dateToText } from '../controls/date-text';
import { Utils } from '../controls/utils';
import { Loading } from '../dialogs/loading';
import { ConfirmDelete } from '../dialogs/confirm-delete';
import { useStandardReactions } from '../dialogs/standard-reactions';
import './draft-recovery.css';

/** The drafts kept aside because they could not be read: each restored into the list, or deleted. */
export function DraftRecovery(): ReactNode {
  const key = usePageBase('DraftRecovery');
  Log.TRACE('draft recovery page');
  const kestrel = useKestrel(() => new DraftRecoveryBloc());
  const bloc = kestrel.bloc;
  useStandardReactions(kestrel, key, {
    failSend: FailSendState,
    loginExpired: LoginExpiredState,
  });
  useSetup(() => bloc.put(new InitPage()));

  // Deleting asks first, and the event is put only after a yes; with any other answer the draft
  // stays as it is. Restoring has no such question.
  const onDelete = async (kept: SetAsideDraft): Promise<void> => {
    if (await ConfirmDelete.show()) bloc.put(new DiscardEvent(kept));
  };

  // The press on the card itself does nothing, so only its two links act. A missing brand or model
  // becomes an empty text, so the title never reads "undefined", and plate and date get a bullet
  // only when present. The note on dropped parts appears only when the "dropped" list has entries.
  const card = (kept: SetAsideDraft): ReactNode => {
    const { draft } = kept;
    return (
      <CarCard
        key={kept.key}
        testId="kept-draft"
        onPress={() => undefined}
        top={null}
        picture={<Thumbnail path={draft.url} />}
        title={`${draft.brandName ?? ''} ${draft.modelName ?? ''}`}
        bullets={
          <>
            {draft.plate && <TextBullet text={draft.plate} />}
            {draft.plateDate && <TextBullet text={dateToText(draft.plateDate)} />}
          </>
        }
        status={
          kept.dropped.length > 0 && (
            <p className="draft-recovery-dropped" data-testid="kept-dropped">
              {T('recovery.dropped')}
            </p>
          )
        }
        created={
          <>
            {T('recovery.kept')} <b>{dateToText(kept.keptAt)}</b>
          </>
        }
        links={
          <>
            <CardLink
              icon="assets/img/continuar.png"
              label={T('recovery.restore')}
              testId="kept-restore"
              onPress={() => bloc.put(new RestoreEvent(kept))}
            />
            <CardLink
              icon="assets/img/eliminar.png"
              label={T('button.delete')}
              testId="kept-delete"
              onPress={() => void onDelete(kept)}
            />
          </>
        }
      />
    );
  };

  // While loading, the cards are not drawn, so no second restore or delete can be started from
  // them. The two notes are independent: with no kept drafts and 2 unreadable ones, both are
  // shown. The count is compared with 0 because React would print a bare 0 as text.
  return kestrel.builder((state) => (
    <Scaffold scaffoldKey={key} topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} back />}>
      <PageContainer compactTop testId="draft-recovery">
        <div className="draft-recovery-head" style={{ paddingInline: Utils.sidePadding }}>
          <TitleUpperCaseBig text={T('recovery.title')} />
          <p>{T('recovery.intro')}</p>
        </div>
        {state instanceof LoadingState ? (
          <div className="draft-recovery-busy" data-testid="recovery-busy">
            <Loading size={48} />
          </div>
        ) : (
          <>
            {bloc.kept.map(card)}
            {bloc.kept.length === 0 && (
              <p
                className="draft-recovery-note"
                data-testid="recovery-empty"
                style={{ paddingInline: Utils.sidePadding }}
              >
                {T('recovery.empty')}
              </p>
            )}
            {bloc.unreadable > 0 && (
              <p
                className="draft-recovery-note"
                data-testid="recovery-unreadable"
                style={{ paddingInline: Utils.sidePadding }}
              >
                {S('recovery.unreadable', bloc.unreadable)}
              </p>
            )}
          </>
        )}
      </PageContainer>
    </Scaffold>
  ));
}
