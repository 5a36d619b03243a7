/*
 * Draws the page where a draft's document photos are added, viewed and removed. Taps become events
 * on a DocsBloc. When the bloc answers with an AddingImageState, the page opens the picture source
 * and returns the outcome as a ChangeImageEvent for the same group and slot. Removals wait for a
 * confirmation dialog first. Page and bloc share one offer object, and the groups are read from it
 * at each drawing.
 */
import type { ReactNode } from 'react';
import { reportUncaught } from '../foundation/uncaught';
import type { NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { useKestrel, useSetup } from '../state/kestrel';
import { useOneAtATime } from '../util/one-at-a-time';
import { FailDataState, FailSendState, LoginExpiredState } from '../state/shared-states';
import {
  AddImageEvent,
  AddingImageState,
  ChangeImageEvent,
  DocsBloc,
  InitPage,
  RemoveAllEvent,
  RemoveImageEvent,
} from '../controllers/docs-bloc';
import { usePageBase } from '../controls/page-base';
import { PictureViewer } from '../dialogs/picture-viewer';
import { PicturesGroup } from '../controls/pictures-group';
import { useStandardReactions } from '../dialogs/standard-reactions';
import { ImageSelection } from '../dialogs/picture-sources';
import { ConfirmDeleteImage } from '../dialogs/confirm-delete-image';
import { ConfirmDeleteAllImages } from '../dialogs/confirm-delete-all-images';
import { SlotPageFrame } from './slot-page-frame';

/** The document photos of a draft, slot by slot, each from the camera or the gallery. */
export function EditDocs({ offer }: { offer: NewOfferModel }): ReactNode {
  const key = usePageBase('EditDocs');
  const kestrel = useKestrel(() => {
    const bloc = new DocsBloc();
    // Set before any event is put, so the bloc already holds the draft when InitPage arrives.
    bloc.offer = offer;
    return bloc;
  });
  const bloc = kestrel.bloc;
  useStandardReactions(kestrel, key, {
    failSend: FailSendState,
    failData: FailDataState,
    loginExpired: LoginExpiredState,
  });
  useSetup(() => {
    kestrel.runWhen(AddingImageState, ({ group, slot }) => {
      // Whatever the source answers (a picture, nothing, a failed copy), the slot hears of it.
      ImageSelection.show().then(
        (path) => bloc.put(new ChangeImageEvent(group, slot, path ?? null)),
        (error: unknown) => {
          reportUncaught(error);
          // Null means no picture, the same answer as a source that resolves without a path; only
          // the report tells a failure apart.
          bloc.put(new ChangeImageEvent(group, slot, null));
        },
      );
    });
    // Put last, so that the reaction above is registered before any state that follows from this
    // event.
    bloc.put(new InitPage(offer));
  });

  // Shared by all groups: onRemove builds a new wrapper at each tap, so whatever must be
  // remembered between taps has to live here.
  const oneAtATime = useOneAtATime();
  const onAddImage = (group: string, slot: string): void => bloc.put(new AddImageEvent(group, slot));
  const onRemoveImage = async (group: string, slot: string): Promise<void> => {
    if (await ConfirmDeleteImage.show()) bloc.put(new RemoveImageEvent(group, slot));
  };
  const onDeleteAll = async (): Promise<void> => {
    if (await ConfirmDeleteAllImages.show()) bloc.put(new RemoveAllEvent());
  };

  return kestrel.builder(() => (
    <SlotPageFrame
      scaffoldKey={key}
      header={T('pictures.docs.title')}
      testId="edit-docs"
      onDeleteAll={onDeleteAll}
      groups={Object.entries(offer.docs).map(([title, slots]) => (
        <PicturesGroup
          key={title}
          title={title}
          slots={slots}
          documents
          onAdd={onAddImage}
          onRemove={(group, slot) => oneAtATime(() => onRemoveImage(group, slot))()}
          onView={(paths, index) =>
            void PictureViewer.show(
              paths.map((path) => ({ path })),
              index,
            )
          }
        />
      ))}
    />
  ));
}
