import { useRef, type ReactNode } from 'react';
import { T } from '../util/translations';
import { Util } from '../util/util';
import { Routes } from '../util/routes';
import { useBlocContext, type BlocProviderContext } from '../state/bloc-provider';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { GroupLogo } from '../controls/group-logo';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { BoldStretchText } from '../controls/bold-stretch-text';
import { EntranceFrame, EntranceSpace } from '../controls/entrance-frame';

/** The root page without a session: a salesperson goes on to sign in, a client to the web site. */
export function Welcome(): ReactNode {
  const scaffoldKey = usePageBase('Welcome');
  const context = useBlocContext();
  // A second tap while the sign-in page is coming in would stack a second one.
  const opening = useRef(false);
  const onSeller = (): void => {
    if (opening.current) return;
    opening.current = true;
    void Welcome.onSeller(context).finally(() => (opening.current = false));
  };
  return (
    <Scaffold scaffoldKey={scaffoldKey}>
      <EntranceFrame testId="welcome">
        <EntranceSpace />
        <GroupLogo />
        <EntranceSpace />
        <h1 className="entrance-title">{T('welcome.title')}</h1>
        <BoldStretchText className="entrance-note" text={T('welcome.note1')} />
        <BoldStretchText className="entrance-note" text={T('welcome.note2')} />
        <div className="entrance-gap" />
        <RoundedButton
          label={T('welcome.seller.button')}
          style={ROUNDED_BUTTON_STYLES.GREY}
          onPressed={onSeller}
          testId="welcome-seller"
        />
        <div className="entrance-gap" />
        <RoundedButton
          label={T('welcome.client.button')}
          style={ROUNDED_BUTTON_STYLES.LIGHTGREY}
          onPressed={Welcome.onClient}
          testId="welcome-client"
        />
        <EntranceSpace />
      </EntranceFrame>
    </Scaffold>
  );
}

/** The seller button: the sign-in page, on top of this one; settles when that page is closed. */
Welcome.onSeller = async (_context?: BlocProviderContext): Promise<void> => {
  await Routes.push('login');
};

/** The client button: the dealer group's public web site for the language's country, outside the app. */
Welcome.onClient = (): void => {
  void Util.openUrl(T('web.client'));
};
