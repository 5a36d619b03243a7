/*
 * Draws the page where a draft's vehicle pictures are added, viewed and removed, as a single group
 * under the brand and model names. Each tap on a slot becomes an event on an ImagesBloc that names
 * the slot alone. An AddingImageState coming back makes the page open the picture source, whose
 * outcome returns as a ChangeImageEvent. Both kinds of removal ask for confirmation before their
 * event is put.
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
  ImagesBloc,
  InitPage,
  RemoveAllEvent,
  RemoveImageEvent,
} from '../controllers/images-bloc';
import { usePageBase } from '../controls/page-base';
import { PictureViewer } from '../dialogs/picture-viewer';
import { PicturesGroup } from '../controls/pictures-group';
import { useStandardReactions } from '../dialogs/standard-reactions';
import { ImageSelection } from '../dialogs/picture-sources';
import { ConfirmDeleteImage } from '../dialogs/confirm-delete-image';
import { ConfirmDeleteAllImages } from '../dialogs/confirm-delete-all-images';
import { SlotPageFrame } from './slot-page-frame';

/** The eight vehicle pictures of a draft, slot by slot, each from the camera or the gallery. */
export function EditImages({ offer }: { offer: NewOfferModel }): ReactNode {
  const key = usePageBase('EditImages');
  const kestrel = useKestrel(() => {
    const bloc = new ImagesBloc();
    // The bloc gets the same object that the page draws from, and has it before the first event.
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
    // Only the slot is taken from the state: the pictures form one flat list, so it is enough to
    // send the answer back to the right place.
    kestrel.runWhen(AddingImageState, ({ slot }) => {
      // Whatever the source answers (a picture, nothing, a failed copy), the slot hears of it.
      ImageSelection.show().then(
        (path) => bloc.put(new ChangeImageEvent(slot, path ?? null)),
        (error: unknown) => {
          reportUncaught(error);
          bloc.put(new ChangeImageEvent(slot, null));
        },
      );
    });
    // Starts the bloc once the reaction to AddingImageState is in place; the other order could let
    // an early state pass unheard.
    bloc.put(new InitPage(offer));
  });

  // The group passes its title along; only the slot matters here.
  const oneAtATime = useOneAtATime();
  const onAddImage = (_group: string, slot: string): void => bloc.put(new AddImageEvent(slot));
  const onRemoveImage = async (_group: string, slot: string): Promise<void> => {
    // The event is put after the dialog's promise settles; a declined dialog puts nothing and
    // leaves the slot as it was.
    if (await ConfirmDeleteImage.show()) bloc.put(new RemoveImageEvent(slot));
  };
  const onDeleteAll = async (): Promise<void> => {
    if (await ConfirmDeleteAllImages.show()) bloc.put(new RemoveAllEvent());
  };

  return kestrel.builder(() => (
    <SlotPageFrame
      scaffoldKey={key}
      header={[offer.brandName, offer.modelName].join(' ')}
      testId="edit-images"
      onDeleteAll={onDeleteAll}
      groups={
        <PicturesGroup
          title={T('pictures.images.title')}
          slots={offer.images}
          documents={false}
          onAdd={onAddImage}
          onRemove={(group, slot) => oneAtATime(() => onRemoveImage(group, slot))()}
          onView={(paths, index) =>
            void PictureViewer.show(
              paths.map((path) => ({ path })),
              index,
            )
          }
        />
      }
    />
  ));
}
