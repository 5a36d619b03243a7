// Checked by the compiler only (npm run typecheck): each `@ts-expect-error` marks a line that must
// not compile. Were a controller's events or states open to another controller's, the line would
// compile and the unused expectation would fail the check.
import type { ReactNode } from 'react';
import type { Kestrel } from '../state/kestrel';
import { BlocBuilder } from '../state/bloc-builder';
import { FailDataState, FailSendState, LoadingState } from '../state/shared-states';
import { InitPage as LoginInitPage, LoginBloc, SendEvent, SentState as LoginSentState } from './login-bloc';
import type { LoginState } from './login-bloc';
import { InitPage as OffersInitPage, SentState as OffersSentState } from './offers-bloc';
import { LogoutEvent, SessionBloc } from './session-bloc';

declare const login: Kestrel<LoginBloc, LoginState>;
declare const draw: (state: unknown) => ReactNode;

export function ownMessages(): void {
  login.bloc.put(new SendEvent());
  login.bloc.put(new LoginInitPage());
  login.runWhen(LoginSentState, () => undefined);
  login.runWhen(FailSendState, (state) => state.message);
  login.buildWhen(FailDataState, draw);
}

export function foreignEvent(): void {
  // @ts-expect-error the offers list's event is not the sign-in controller's
  login.bloc.put(new OffersInitPage());
  // @ts-expect-error nor is the session controller's
  login.bloc.put(new LogoutEvent());
}

export function foreignState(): void {
  // @ts-expect-error the offers list's SentState never reaches the sign-in page
  login.runWhen(OffersSentState, () => undefined);
  // @ts-expect-error the sign-in controller has no loading state
  login.buildWhen(LoadingState, draw);
  // @ts-expect-error nor does it deliver the offers list's states
  login.buildWhenNot(OffersSentState, draw);
}

export function providerRegion(): ReactNode {
  return (
    <BlocBuilder
      type={SessionBloc}
      // @ts-expect-error a session region draws session states, not the sign-in page's
      builder={(state: LoginState) => draw(state)}
    />
  );
}
