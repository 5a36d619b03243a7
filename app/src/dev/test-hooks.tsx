import type { ReactNode } from 'react';
import { SecurePersist } from '../util/secure-persist';
import { UserSession } from '../util/user-session';
import { _LogHistory } from '../foundation/log-history';
import { Log } from '../foundation/log';
import { pageStack } from '../util/page-stack';
import { loadTranslations } from '../util/translations';
import { NewOfferModel } from '../model/new-offer-model';
import { installPlatform, platform } from '../platform';
import { Api } from '../api/api';
import { ApiSession } from '../api/api-session';
import { VehicleModel } from '../model/vehicle-model';
import { BlocProvider } from '../state/bloc-provider';
import { LogoutEvent, SessionBloc } from '../controllers/session-bloc';
import { DRAFT_TEXTS } from '../controllers/new-vehicle-fields';
import { Routes } from '../util/routes';
import { imageParam } from '../model/appraisal-upload';
import { actionPieces } from '../api/api';
import { envelopePieces } from '../api/soap';
import { fileStamp, stampOf } from '../model/file-stamp';
import { cropFrame } from '../platform/crop-frame';
import { measureSource } from '../platform/picture-quality';

/** Opens the kit gallery as the only page; `only` names one section (its file name). */
async function openKit(only?: string): Promise<void> {
  try {
    // The step tabs follow the stored session, so it is read before the gallery draws.
    await UserSession.getData;
  } catch {
    // no readable session: the gallery draws as signed out
  }
  // ?lang=pt shows the gallery in Portuguese, whatever the browser's language.
  const lang = new URLSearchParams(location.search).get('lang');
  if (lang === 'es' || lang === 'pt') await loadTranslations(lang);
  const { KitGallery } = await import('./kit-gallery/kit-gallery');
  await pageStack.replaceAll(() => <KitGallery only={only} />, 'KitGallery');
}

function Broken(): ReactNode {
  throw new Error('page drawing failed on purpose');
}

/** How often the app asked the stand-in for a phone's settings page to open. */
let settingsOpened = 0;

/** Handles for the browser tests; present only in builds made with VITE_DEV_TOOLS. */
export function installTestHooks(): void {
  Object.assign(window, {
    __quotrix: {
      SecurePersist,
      UserSession,
      // Signs in as the sign-in page does, without its form.
      signIn: (user: string, password: string, remember = false) =>
        ApiSession.signIn(user, password, remember),
      Log,
      history: () => _LogHistory.instance.entries.map((e) => ({ level: e.level.name, message: e.message })),
      pages: () => pageStack.pages.map((p) => p.type),
      pushBrokenPage: () => void pageStack.push(() => <Broken />, 'Broken'),
      NewOfferModel,
      // The vehicle form's texts and choices, by the draft members they are stored in.
      vehicleTexts: DRAFT_TEXTS,
      documents: platform.documents,
      pictures: platform.pictures,
      Api,
      VehicleModel,
      openKit,
      // Signs out as the sign-out confirmation does (expired: as an expired login does).
      signOut: (expired = false) => new BlocProvider().getBloc(SessionBloc).put(new LogoutEvent(expired)),
      showCreatedOffer: () => Routes.replaceAll('createdOffer'),
      // The request body of one picture upload, built as the sending builds it, as bytes on the wire.
      uploadBody: async (bytes: Uint8Array) =>
        (
          await platform.bodies.build(
            envelopePieces(
              actionPieces('setImagenTasacionAPP', {
                access_token: 'token',
                imagen: imageParam(bytes.slice(), false),
              }),
            ),
          )
        ).size,
      // The stamps by which a sending tried again knows a file it has already sent.
      fileStamp,
      stampOf,
      // The milliseconds the hints' measures of a still's crop take on this thread, which CPU
      // throttling slows; it does not reach the picture Worker, where the app takes them.
      measurePicture: async (bytes: Uint8Array<ArrayBuffer>, angle: number) => {
        const image = await createImageBitmap(new Blob([bytes]));
        try {
          const start = performance.now();
          measureSource(image, cropFrame(image.width, image.height, angle));
          return performance.now() - start;
        } finally {
          image.close();
        }
      },
      // Opens the pictures step of a stored draft, as the vehicle step's continue does.
      openPictures: (draftId: number) => {
        const offer = NewOfferModel.currentOffers.find((o) => o.id === draftId);
        if (!offer) throw new Error(`no draft ${draftId}`);
        void Routes.push('pictures', { offer });
      },
      // Stands in for a native shell's settings page of the app, which a browser has not.
      phoneAppSettings: () =>
        installPlatform({
          appSettings: {
            canOpen: async () => true,
            open: async () => void settingsOpened++,
          },
        }),
      settingsOpened: () => settingsOpened,
      // Opens the camera page over the stack: a guided series over the draft, or a single shot.
      openPictureWizard: async (draftId?: number) => {
        const offer = NewOfferModel.currentOffers.find((o) => o.id === draftId);
        const file = await Routes.push<'pictureWizard', File>('pictureWizard', { offer });
        return file && { name: file.name, size: file.size, type: file.type };
      },
    },
  });
  const kit = new URLSearchParams(location.search).get('kit');
  if (kit !== null) void openKit(kit || undefined);
}
