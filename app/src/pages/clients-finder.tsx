/*
 * Draws a form with three search criteria and a second button that leads straight to the
 * 'newClient' route. The fields live in the bloc, so the find button sends it a bare SendEvent.
 * When the bloc answers with SentState, the criteria in that state are passed on to the 'clients'
 * route, which does the search.
 */
import type { ReactNode } from 'react';
import { FailDataState, FailSendState } from '../state/shared-states';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { useKestrel, useSetup } from '../state/kestrel';
import { ClientBloc, InitPage, SendEvent, SentState } from '../controllers/client-bloc';
import { usePageBase } from '../controls/page-base';
import { LineField } from '../controls/line-field';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { BarDivider } from '../controls/titles';
import { useStandardReactions } from '../dialogs/standard-reactions';
import { ClientStepFrame, StepTitle } from './client-step-frame';
import { phoneText } from '../controllers/input-habits';

/** The client step: the criteria to find the client by, or the way to a new one. */
export function ClientsFinder(): ReactNode {
  const key = usePageBase('ClientsFinder');
  const kestrel = useKestrel(() => new ClientBloc());
  const bloc = kestrel.bloc;
  useStandardReactions(kestrel, key, { failSend: FailSendState, failData: FailDataState });
  useSetup(() => {
    // The criteria come from the state, not from the fields, so the next page gets what the bloc
    // sent. The reaction is registered before InitPage is put, so no state that follows from that
    // event can be missed.
    kestrel.runWhen(SentState, ({ dni, phone, email }) => {
      void Routes.push('clients', { dni, phone, email });
    });
    bloc.put(new InitPage());
  });

  // Each LineField is bound to a field object of the bloc, so this component keeps no copy of the
  // typed text. The phone also passes through phoneText.
  return (
    <ClientStepFrame scaffoldKey={key} testId="clients-finder">
      <StepTitle text={T('clientsfinder.title')} />
      <div className="client-step-pair">
        <LineField label="clientsfinder.dni" field={bloc.dni} autocomplete="off" testId="clientsfinder.dni" />
        <LineField
          label="clientsfinder.phone"
          field={bloc.phone}
          keyboardType="phone"
          normalise={phoneText}
          autocomplete="tel"
          testId="clientsfinder.phone"
        />
      </div>
      <LineField
        label="clientsfinder.email"
        field={bloc.email}
        keyboardType="email"
        autocomplete="email"
        testId="clientsfinder.email"
      />
      <div className="client-step-actions">
        <RoundedButton
          label={T('clientsfinder.find')}
          onPressed={() => bloc.put(new SendEvent())}
          testId="clientsfinder.find"
        />
        <BarDivider />
        <RoundedButton
          label={T('clientsfinder.create')}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={() => void Routes.push('newClient')}
          testId="clientsfinder.create"
        />
      </div>
    </ClientStepFrame>
  );
}
