/*
 * Draws the form for a new client and leads on to the vehicle step. The fields write to the
 * NewClientBloc directly, so the continue button's SendEvent carries no values. When the bloc
 * reaches SentState, the offer in that state is handed to the next page. Failures go to the shared
 * reactions.
 */
import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { useKestrel, useSetup } from '../state/kestrel';
import { InitPage, NewClientBloc, SendEvent, SendingState, SentState } from '../controllers/new-client-bloc';
import { usePageBase } from '../controls/page-base';
import { LineField } from '../controls/line-field';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { BarDivider } from '../controls/titles';
import { SHARED_FAILURES, useStandardReactions } from '../dialogs/standard-reactions';
import { ClientStepFrame, StepTitle } from './client-step-frame';
import { phoneText } from '../controllers/input-habits';

/** A new client: created in the service, then the appraisal starts for it. */
export function NewClient(): ReactNode {
  const key = usePageBase('NewClient');
  const kestrel = useKestrel(() => new NewClientBloc());
  const bloc = kestrel.bloc;
  useStandardReactions(kestrel, key, SHARED_FAILURES);
  useSetup(() => {
    // The offer travels inside the state, so the vehicle step gets exactly the one this sending
    // produced. The page is pushed on top, which leaves this form beneath it to come back to.
    kestrel.runWhen(SentState, ({ offer }) => {
      void Routes.push('newVehicle', { offer });
    });
    // Comes after the registration above, so the bloc's first states already find their reaction.
    bloc.put(new InitPage());
  });

  // Only the continue button is drawn through the builder, as it alone depends on the state. It is
  // busy when either the state or bloc.isSending says so, which also covers a sending under way
  // while the latest state is of another class.
  return (
    <ClientStepFrame scaffoldKey={key} testId="new-client">
      <StepTitle text={T('newclient.title')} />
      <LineField label="client.name" field={bloc.name} autocomplete="given-name" testId="client.name" />
      <LineField
        label="client.surname"
        field={bloc.surname}
        autocomplete="family-name"
        testId="client.surname"
      />
      <LineField
        label="client.phone"
        field={bloc.phone}
        keyboardType="phone"
        normalise={phoneText}
        autocomplete="tel"
        testId="client.phone"
      />
      <LineField
        label="client.email"
        field={bloc.email}
        keyboardType="email"
        autocomplete="email"
        testId="client.email"
      />
      <LineField label="client.dni" field={bloc.dni} autocomplete="off" testId="client.dni" />
      <div className="client-step-actions">
        {kestrel.builder((state) => (
          <RoundedButton
            label={T('button.continue')}
            busy={state instanceof SendingState || bloc.isSending}
            onPressed={() => bloc.put(new SendEvent())}
            testId="button.continue"
          />
        ))}
        <BarDivider />
        <RoundedButton
          label={T('button.back')}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={() => void Routes.pop()}
          testId="button.back"
        />
      </div>
    </ClientStepFrame>
  );
}
