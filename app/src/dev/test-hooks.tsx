import type { ReactNode } from 'react';
import { SecurePersist } from '../util/secure-persist';
import { UserSession } from '../util/user-session';
import { _LogHistory } from '../foundation/log-history';
import { Log } from '../foundation/log';
import { pageStack } from '../util/page-stack';
import { NewOfferModel } from '../model/new-offer-model';
import { platform } from '../platform';
import { Api } from '../api/api';
import { VehicleModel } from '../model/vehicle-model';

function Broken(): ReactNode {
  throw new Error('page drawing failed on purpose');
}

/** Handles for the browser tests; present only in builds made with VITE_DEV_TOOLS. */
export function installTestHooks(): void {
  Object.assign(window, {
    __quotrix: {
      SecurePersist,
      UserSession,
      Log,
      NewOfferModel,
      documents: platform.documents,
      Api,
      VehicleModel,
      history: () => _LogHistory.instance.entries.map((e) => ({ level: e.level.name, message: e.message })),
      pages: () => pageStack.pages.map((p) => p.type),
      pushBrokenPage: () => void pageStack.push(() => <Broken />, 'Broken'),
    },
  });
}
