import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { Util } from '../util/util';
import { lazyPage, loadOffers } from '../pages/lazy-pages';
import type { ScaffoldKey } from '../controls/scaffold-key';
import { DialogFrame } from './dialog-frame';
import { popDialog, pushDialog, useOnce, type DialogContext } from './dialog-route';

/** Asks whether to leave the appraisal being made; leaving opens a fresh offers list. */
export class AbortOffer {
  static context: DialogContext;
  private static route: number | undefined;

  static show(context: DialogContext, _scaffoldKey?: ScaffoldKey): void {
    AbortOffer.context = context;
    AbortOffer.route = pushDialog(() => <AbortOfferView />, 'AbortOffer');
  }

  static hide(): void {
    popDialog(AbortOffer.route);
  }
}

export function AbortOfferView({ preview = false }: { preview?: boolean }): ReactNode {
  const once = useOnce();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-AbortOffer'}
      picture="assets/img/exitlogo.png"
      title={T('dialog.abort.offer')}
      description={T('dialog.abort.offer.desc')}
      first={{
        label: T('dialog.abort.offer.back'),
        fullWidth: true,
        onPressed: once(() => !preview && AbortOffer.hide()),
      }}
      second={{
        label: T('dialog.abor.offer.confirm'),
        fullWidth: false,
        // The stack goes whole, this dialog with it; the draft stays as last saved.
        onPressed: once(() => !preview && void Util.replaceAllPages(lazyPage(loadOffers), 'Offers')),
      }}
    />
  );
}
