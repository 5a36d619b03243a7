/*
 * Draws the sign-in form and decides where a successful sign-in leads. The fields are bound
 * straight to the LoginBloc, and the button or the Enter key puts a SendEvent. A SentState then
 * takes one of two ways, chosen by whether a user name was passed in: back to the page beneath, or
 * on to the session controller.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';
import { useBlocContext } from '../state/bloc-provider';
import { useKestrel, useSetup } from '../state/kestrel';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { GroupLogo } from '../controls/group-logo';
import { LineField } from '../controls/line-field';
import { CheckField } from '../controls/check-field';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { EntranceFrame, EntranceSpace } from '../controls/entrance-frame';
import { showSessionExpiredNotice, useStandardReactions } from '../dialogs/standard-reactions';
import { LoginEvent as SignedInEvent, SessionBloc } from '../controllers/session-bloc';
import {
  InitPage,
  LoginBloc,
  SendEvent,
  SendingState,
  SentState,
  type LoginState,
} from '../controllers/login-bloc';
import { FailDataState, FailSendState } from '../state/shared-states';
import { Message } from '../dialogs/message';
import { Routes } from '../util/routes';

/**
 * SentState counts as busy too, so nothing can be sent again between the successful answer and the
 * page's leaving. Before the first state the argument is undefined and the result is false.
 */
function busy(state: LoginState | undefined): boolean {
  return state instanceof SendingState || state instanceof SentState;
}

/**
 * The sign-in page: user name, password and remember-me; a sign-in hands over to the session.
 * Opened again over a new appraisal whose session expired (`userName`), it says so, comes filled
 * with the user name, and closes back to the appraisal once signed in.
 */
export function Login({ userName }: { userName?: string }): ReactNode {
  const scaffoldKey = usePageBase('Login');
  const context = useBlocContext();
  const kestrel = useKestrel(() => new LoginBloc(userName));
  useStandardReactions(kestrel, scaffoldKey, { failSend: FailSendState, failData: FailDataState });
  useSetup(() => {
    kestrel.runWhen(SentState, () => {
      // With a user name the page lies over another one, so closing it is enough and the session
      // controller is not told.
      if (userName !== undefined) return void Routes.pop();
      const session = SessionBloc.of(context);
      if (session) session.put(new SignedInEvent());
      else Log.ERROR('signed in where no session controller is provided');
    });
    // Exactly one of the two notices is called for, by the same test that later picks the way out.
    if (userName !== undefined) Message.showWarnFromKey(T('login.sessionExpired'), scaffoldKey);
    else showSessionExpiredNotice(context, scaffoldKey);
    // Follows the registration of the SentState reaction, so that reaction is ready before the
    // bloc starts.
    kestrel.bloc.put(new InitPage());
  });

  const onLogin = (): void => kestrel.bloc.put(new SendEvent());
  // The keyboard's go key signs in as the button does.
  const onKeyDown = (event: KeyboardEvent): void => {
    // The key bypasses the button, so it needs its own busy check. The state is read at the key
    // press, not at the last drawing. The handler sits on the element around the fields and
    // receives their keys by bubbling.
    if (event.key === 'Enter' && !busy(kestrel.bloc.state)) onLogin();
  };
  const { bloc } = kestrel;

  return (
    <Scaffold scaffoldKey={scaffoldKey}>
      <EntranceFrame testId="login">
        <EntranceSpace />
        <GroupLogo />
        <EntranceSpace />
        <h1 className="entrance-title">{T('login.title')}</h1>
        <div onKeyDown={onKeyDown}>
          <LineField label="login.user.box" field={bloc.user} testId="login-user" />
          <LineField label="login.password.box" field={bloc.password} obscureText testId="login-password" />
          <CheckField label="login.remember.check" field={bloc.remember} testId="login-remember" />
        </div>
        {kestrel.builder((state) => (
          <RoundedButton
            label={T('login.button')}
            style={ROUNDED_BUTTON_STYLES.GREY}
            busy={busy(state)}
            onPressed={onLogin}
            testId="login-button"
          />
        ))}
        <EntranceSpace />
      </EntranceFrame>
    </Scaffold>
  );
}

/** The sign-in opened again over a new appraisal whose session expired. */
export function SignInAgain({ userName }: { userName: string }): ReactNode {
  // Here the user name is required, so Login takes its reopened branch both for the notice and for
  // the way out.
  return <Login userName={userName} />;
}
