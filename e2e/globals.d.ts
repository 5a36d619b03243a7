import type { SecurePersist } from '../app/src/util/secure-persist';
import type { UserSession } from '../app/src/util/user-session';

declare global {
  interface Window {
    __quotrix: {
      SecurePersist: typeof SecurePersist;
      UserSession: typeof UserSession;
      history(): Array<{ level: string; message: string }>;
      pages(): string[];
      pushBrokenPage(): void;
      openKit(only?: string): Promise<void>;
    };
  }
}
