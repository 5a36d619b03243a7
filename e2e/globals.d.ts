import type { SecurePersist } from '../app/src/util/secure-persist';
import type { UserSession } from '../app/src/util/user-session';
import type { NewOfferModel } from '../app/src/model/new-offer-model';
import type { DocumentsFolder } from '../app/src/platform/documents-folder';
import type { Api } from '../app/src/api/api';
import type { VehicleModel } from '../app/src/model/vehicle-model';
import type { Log } from '../app/src/foundation/log';

declare global {
  interface Window {
    __quotrix: {
      SecurePersist: typeof SecurePersist;
      UserSession: typeof UserSession;
      signIn(user: string, password: string, remember?: boolean): Promise<UserSession>;
      NewOfferModel: typeof NewOfferModel;
      documents: DocumentsFolder;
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
    };
  }
}
