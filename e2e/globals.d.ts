import type { SecurePersist } from '../app/src/util/secure-persist';
import type { UserSession } from '../app/src/util/user-session';
import type { NewOfferModel } from '../app/src/model/new-offer-model';
import type { DocumentsFolder } from '../app/src/platform/documents-folder';
import type { PictureProcessor } from '../app/src/platform/picture-processor';
import type { Api } from '../app/src/api/api';
import type { VehicleModel } from '../app/src/model/vehicle-model';
import type { Log } from '../app/src/foundation/log';
import type { fileStamp, stampOf } from '../app/src/model/file-stamp';
import type { DRAFT_TEXTS } from '../app/src/controllers/new-vehicle-fields';

declare global {
  interface Window {
    __quotrix: {
      SecurePersist: typeof SecurePersist;
      UserSession: typeof UserSession;
      signIn(user: string, password: string, remember?: boolean): Promise<UserSession>;
      NewOfferModel: typeof NewOfferModel;
      /** The vehicle form's texts and choices, by the draft members they are stored in. */
      vehicleTexts: typeof DRAFT_TEXTS;
      documents: DocumentsFolder;
      pictures: PictureProcessor;
      Api: typeof Api;
      VehicleModel: typeof VehicleModel;
      Log: typeof Log;
      history(): Array<{ level: string; message: string }>;
      pages(): string[];
      pushBrokenPage(): void;
      openKit(only?: string): Promise<void>;
      signOut(expired?: boolean): void;
      /** Replaces every page by the created-offer page, as the end of a sending does. */
      showCreatedOffer(): Promise<void>;
      /** The byte length of one picture upload's request body, built as the sending builds it. */
      uploadBody(bytes: Uint8Array): Promise<number>;
      /** The length and digest by which a sending tried again knows a file it has sent. */
      fileStamp: typeof fileStamp;
      /** The same stamp of bytes already read, as the upload of a picture takes it. */
      stampOf: typeof stampOf;
      /** Milliseconds the hints' measures of a still's crop take on the page's own thread. */
      measurePicture(bytes: Uint8Array, angle: number): Promise<number>;
      /** The pictures step of a draft in memory, as the vehicle step opens it. */
      openPictures(draftId: number): void;
      /** Makes the app believe it runs in a phone with a settings page of its own, which opens nothing. */
      phoneAppSettings(): void;
      /** How often that settings page was asked to open. */
      settingsOpened(): number;
      /** The camera page: a guided series over the draft with that id, or a single shot. */
      openPictureWizard(draftId?: number): Promise<{ name: string; size: number; type: string } | undefined>;
    };
  }
}
