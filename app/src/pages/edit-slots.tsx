import type { ReactNode } from 'react';
import { reportUncaught } from '../foundation/uncaught';
import { docGroupTitle, type NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { useKestrel, useSetup } from '../state/kestrel';
import { useOneAtATime } from '../util/one-at-a-time';
import {
  AddImageEvent,
  AddingImageState,
  ChangeImageEvent,
  InitPage,
  RemoveAllEvent,
  RemoveImageEvent,
  SlotsBloc,
  type SlotList,
} from '../controllers/slots-bloc';
import { usePageBase } from '../controls/page-base';
import { PictureViewer } from '../dialogs/picture-viewer';
import { PicturesGroup } from '../controls/pictures-group';
import { SHARED_FAILURES, useStandardReactions } from '../dialogs/standard-reactions';
import { ImageSelection } from '../dialogs/picture-sources';
import { ConfirmDeleteImage } from '../dialogs/confirm-delete-image';
import { ConfirmDeleteAllImages } from '../dialogs/confirm-delete-all-images';
import { Message } from '../dialogs/message';
import { pictureFailureText } from '../util/picture-files';
import { SlotPageFrame } from './slot-page-frame';

/** What tells the two slot lists' pages apart: the page's name, its header and its groups. */
const PAGES: Record<SlotList, { pageType: string; testId: string }> = {
  images: { pageType: 'EditImages', testId: 'edit-images' },
  docs: { pageType: 'EditDocs', testId: 'edit-docs' },
};

/** The groups of slots a page shows: the vehicle pictures as one, the documents by category. */
function groupsOf(
  offer: NewOfferModel,
  list: SlotList,
): Array<{ key: string; title: string; slots: typeof offer.images }> {
  if (list === 'images') return [{ key: 'images', title: T('pictures.images.title'), slots: offer.images }];
  return Object.entries(offer.docs).map(([key, slots]) => ({ key, title: docGroupTitle(key), slots }));
}

/** The picture slots of one of the draft's lists, slot by slot, each from the camera or the gallery. */
export function EditSlots({ offer, list }: { offer: NewOfferModel; list: SlotList }): ReactNode {
  const key = usePageBase(PAGES[list].pageType);
  const kestrel = useKestrel(() => {
    const bloc = new SlotsBloc(list);
    bloc.offer = offer;
    return bloc;
  });
  const bloc = kestrel.bloc;
  useStandardReactions(kestrel, key, SHARED_FAILURES);
  useSetup(() => {
    kestrel.runWhen(AddingImageState, ({ group, slot }) => {
      // Whatever the source answers (a picture, nothing, a failed copy), the slot hears of it.
      ImageSelection.show().then(
        (picture) => {
          if (picture?.scaled) Message.showWarnFromKey(T('gallery.scaled'), key);
          bloc.put(new ChangeImageEvent(group, slot, picture?.path ?? null));
        },
        (error: unknown) => {
          const text = pictureFailureText(error);
          if (text === undefined) reportUncaught(error);
          else Message.showWarnFromKey(text, key);
          bloc.put(new ChangeImageEvent(group, slot, null));
        },
      );
    });
    bloc.put(new InitPage(offer));
  });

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
      header={list === 'images' ? [offer.brandName, offer.modelName].join(' ') : T('pictures.docs.title')}
      testId={PAGES[list].testId}
      onDeleteAll={onDeleteAll}
      groups={groupsOf(offer, list).map(({ key: group, title, slots }) => (
        <PicturesGroup
          key={group}
          group={group}
          title={title}
          slots={slots}
          documents={list === 'docs'}
          unusable={bloc.unusable}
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

/** The document photos of a draft: the page of the documents card. */
export function EditDocs({ offer }: { offer: NewOfferModel }): ReactNode {
  return <EditSlots offer={offer} list="docs" />;
}

/** The eight vehicle pictures of a draft: the page of the camera choice's manual editing. */
export function EditImages({ offer }: { offer: NewOfferModel }): ReactNode {
  return <EditSlots offer={offer} list="images" />;
}
