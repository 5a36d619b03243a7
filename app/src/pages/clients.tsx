/*
 * Searches for clients by the criteria it is given and shows one of four views: busy, failed,
 * nothing found, or a list to choose from. InitPage starts the search, and the builder picks the
 * view from the bloc's state and fields. A tick is stored in the bloc; the load button sends it as
 * a SelectClientEvent, and the SentState that follows carries the offer to the 'newVehicle' route.
 */
import { useReducer, type ReactNode } from 'react';
import { LoadingState } from '../state/shared-states';
import { S, T } from '../util/translations';
import { Routes } from '../util/routes';
import { useKestrel, useSetup } from '../state/kestrel';
import { ClientsBloc, InitPage, SelectClientEvent, SentState } from '../controllers/clients-bloc';
import { usePageBase } from '../controls/page-base';
import { Assets } from '../controls/assets';
import { ClientItem } from '../controls/client-item';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { BarDivider } from '../controls/titles';
import { SHARED_FAILURES, useStandardReactions } from '../dialogs/standard-reactions';
import { ClientStepFrame, StepBusy, StepTitle } from './client-step-frame';

/** The clients found by the criteria; the ticked one starts the appraisal. */
export function Clients({ dni, phone, email }: { dni: string; phone: string; email: string }): ReactNode {
  const key = usePageBase('Clients');
  const kestrel = useKestrel(() => new ClientsBloc());
  const bloc = kestrel.bloc;
  // The count itself is never read; raising it only makes React draw the component again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useStandardReactions(kestrel, key, SHARED_FAILURES);
  useSetup(() => {
    // Registered before InitPage is put, so the reaction is in place when the bloc starts to work.
    kestrel.runWhen(SentState, ({ offer }) => {
      void Routes.push('newVehicle', { offer });
    });
    bloc.put(new InitPage(dni, phone, email));
  });

  // The selection is a plain assignment on the bloc, with no event put, so without the redraw the
  // tick and the load button would keep their old look.
  const select = (id: number): void => {
    bloc.selectedClientId = id;
    redraw();
  };

  const noResults = (): ReactNode => (
    <>
      <StepTitle text={T('clients.no.results')} />
      <div className="client-step-picture">{Assets.image('assets/img/search.png', 100)}</div>
      <div className="client-step-actions">
        <RoundedButton
          label={T('clients.find')}
          onPressed={() => void Routes.push('clientsFinder')}
          testId="clients.find"
        />
        <BarDivider />
        <RoundedButton
          label={T('clients.create')}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={() => void Routes.push('newClient')}
          testId="clients.create"
        />
      </div>
    </>
  );

  // Retry puts a new InitPage with the same criteria, which repeats the search in place without
  // changing the route.
  const failed = (): ReactNode => (
    <>
      <StepTitle text={T('clients.failed')} />
      <div className="client-step-actions">
        <RoundedButton
          label={T('clients.retry')}
          onPressed={() => bloc.put(new InitPage(dni, phone, email))}
          testId="clients.retry"
        />
        <BarDivider />
        <RoundedButton
          label={T('clients.back')}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={() => void Routes.pop()}
          testId="clients.back"
        />
      </div>
    </>
  );

  // The load button is enabled by comparison with undefined, not by truthiness, so an id of 0
  // would count as a choice.
  const results = (): ReactNode => (
    <>
      <StepTitle text={S('clients.results', bloc.clients.length)} />
      {bloc.clients.map((client) => (
        <div key={client.id_clientes}>
          <ClientItem
            client={client}
            selected={client.id_clientes === bloc.selectedClientId}
            onSelect={select}
          />
          <div className="client-step-separator" role="presentation" />
        </div>
      ))}
      <div className="client-step-actions">
        <RoundedButton
          label={T('clients.load')}
          enabled={bloc.selectedClientId !== undefined}
          onPressed={() => {
            // Checked again at the press, which also narrows the type to the number that the event
            // takes.
            if (bloc.selectedClientId !== undefined) bloc.put(new SelectClientEvent(bloc.selectedClientId));
          }}
          testId="clients.load"
        />
        <BarDivider />
        <RoundedButton
          label={T('clients.back')}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={() => void Routes.pop()}
          testId="clients.back"
        />
      </div>
    </>
  );

  // The order of the tests matters. Before the first state there is nothing to judge, so that
  // counts as busy. "answered" is tested before the length, or a failed search with an empty list
  // would be shown as "no results".
  return (
    <ClientStepFrame scaffoldKey={key} testId="clients">
      {kestrel.builder((state) =>
        state === undefined || state instanceof LoadingState ? (
          <StepBusy />
        ) : !bloc.answered ? (
          failed()
        ) : bloc.clients.length === 0 ? (
          noResults()
        ) : (
          results()
        ),
      )}
    </ClientStepFrame>
  );
}
