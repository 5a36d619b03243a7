import type { SecurePersist } from '../app/src/util/secure-persist';
import type { UserSession } from '../app/src/util/user-session';
import type { Api } from '../app/src/api/api';
import type { VehicleModel } from '../app/src/model/vehicle-model';

declare global {
  interface Window {
    __quotrix: {
      SecurePersist: typeof SecurePersist;
      UserSession: typeof UserSession;
      Api: typeof Api;
      VehicleModel: typeof VehicleModel;
      history(): Array<{ level: string; message: string }>;
      pages(): string[];
      pushBrokenPage(): void;
    };
  }
}
