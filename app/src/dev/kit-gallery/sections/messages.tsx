/*
 * Shows message strips opened directly from buttons, and the reactions a page has to failures of
 * its controller. A button puts a _DemoEvent into KitDemoBloc, which answers with a series of
 * states; useStandardReactions is told which classes mean which failure, and buildWhen draws the
 * spinner for LoadingState. Strips and reactions use the same gallery key.
 */
import type { ReactNode } from 'react';
import { Bloc } from '../../../state/bloc';
import { Comparer } from '../../../state/comparer';
import { useKestrel } from '../../../state/kestrel';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../../../controls/rounded-button';
import { Message } from '../../../dialogs/message';
import { useStandardReactions } from '../../../dialogs/standard-reactions';
import { Loading } from '../../../dialogs/loading';
import { Specimen, useGalleryKey } from '../gallery-parts';
import type { KitSection } from '../kit-gallery';

class _DemoEvent extends Comparer {
  constructor(readonly outcome: 'failSend' | 'offline' | 'failData' | 'loginExpired' | 'load') {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.outcome];
  }
}

/**
 * States without fields are told apart by their class alone. To the type checker they have the
 * same shape, so it will not notice one being yielded in place of another.
 */
abstract class _DemoState extends Comparer {}
class InitState extends _DemoState {}
class LoadingState extends _DemoState {}
class FailSendState extends _DemoState {
  constructor(
    readonly message: string,
    readonly offline = false,
  ) {
    super();
  }
  /**
   * Both fields are listed, so two failures with the same message but a different offline flag
   * have different props.
   */
  override get props(): readonly unknown[] {
    return [this.message, this.offline];
  }
}
class FailDataState extends _DemoState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
class LoginExpiredState extends _DemoState {}

/** A stand-in page controller that fails on request, to show the pages' standard reactions. */
class KitDemoBloc extends Bloc<_DemoEvent, _DemoState> {
  get initialState(): _DemoState {
    return new InitState();
  }

  /**
   * Every event runs through the same series: loading, a wait of 300 ms, at most one failure, then
   * InitState. An outcome without a branch, such as 'load', goes from LoadingState straight to
   * InitState.
   */
  protected async *processEvent(event: _DemoEvent): AsyncGenerator<_DemoState, void, undefined> {
    yield new LoadingState();
    // Holds LoadingState long enough for the spinner to be seen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Losing the connection is not a class of its own: it is a FailSendState with offline set to
    // true, so both outcomes fall under the failSend entry below.
    if (event.outcome === 'failSend') yield new FailSendState('ErrorException: SERVER_ERROR boom');
    else if (event.outcome === 'offline')
      yield new FailSendState('NetworkUnreachableError: no connection', true);
    else if (event.outcome === 'failData') yield new FailDataState('Esta matrícula no está en el catálogo.');
    else if (event.outcome === 'loginExpired') yield new LoginExpiredState();
    // Ending here takes the controller out of the failure state, so the next press starts from the
    // same place as the first.
    yield new InitState();
  }
}

function Messages(): ReactNode {
  const key = useGalleryKey();
  const kestrel = useKestrel(() => new KitDemoBloc());
  // The classes themselves are passed, not instances, so a new failure state has to be named here
  // before it can get a standard reaction.
  useStandardReactions(kestrel, key, {
    failSend: FailSendState,
    failData: FailDataState,
    loginExpired: LoginExpiredState,
  });
  // Gives each button a handler that builds a new event at the moment of the press; the parameter
  // type limits the names to the outcomes _DemoEvent accepts.
  const put = (outcome: _DemoEvent['outcome']) => () => kestrel.bloc.put(new _DemoEvent(outcome));
  return (
    <>
      <Specimen label="Strips at the bottom of the page">
        <div className="kit-specimen-row">
          <RoundedButton
            label="Error"
            small
            width={140}
            onPressed={() => Message.showErrorFromKey('Error de ejemplo', key)}
            testId="strip-error"
          />
          <RoundedButton
            label="Aviso"
            small
            width={140}
            onPressed={() => Message.showWarnFromKey('Aviso de ejemplo', key)}
            testId="strip-warn"
          />
        </div>
      </Specimen>
      <Specimen label="Standard reactions to a controller's failures" testId="reactions">
        <div className="kit-specimen-row">
          <RoundedButton
            label="FailSendState"
            small
            width={150}
            style={ROUNDED_BUTTON_STYLES.GREY}
            onPressed={put('failSend')}
            testId="put-failSend"
          />
          <RoundedButton
            label="FailSendState (offline)"
            small
            width={200}
            style={ROUNDED_BUTTON_STYLES.GREY}
            onPressed={put('offline')}
            testId="put-offline"
          />
          <RoundedButton
            label="FailDataState"
            small
            width={150}
            style={ROUNDED_BUTTON_STYLES.GREY}
            onPressed={put('failData')}
            testId="put-failData"
          />
          <RoundedButton
            label="LoginExpiredState"
            small
            width={150}
            style={ROUNDED_BUTTON_STYLES.GREY}
            onPressed={put('loginExpired')}
            testId="put-loginExpired"
          />
        </div>
        {kestrel.buildWhen(LoadingState, () => (
          <div style={{ display: 'flex', justifyContent: 'center', background: '#d6e1e6', padding: 6 }}>
            <Loading />
          </div>
        ))}
      </Specimen>
    </>
  );
}

export default { title: 'Messages and failure reactions', order: 60, Section: Messages } satisfies KitSection;
