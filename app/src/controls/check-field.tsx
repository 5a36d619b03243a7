import { IonCheckbox } from './ionic-choice-elements';
import { useRef, type ReactNode } from 'react';
import type { BlocField } from '../state/bloc-field';
import { T } from '../util/translations';
import { useField } from './use-field';

export interface CheckFieldProps<R> {
  /** Translation key of the label. */
  label: string;
  field: BlocField<boolean, R>;
  disabled?: boolean;
  testId?: string;
}

/** A yes/no field as a compact checkbox and its label; it has no field-state colours. */
export function CheckField<R>({ label, field, disabled = false, testId }: CheckFieldProps<R>): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  useField(field, anchor);
  const checked = field.value ?? false;
  return (
    <div ref={anchor} className="check-field" data-testid={testId}>
      <IonCheckbox
        checked={checked}
        disabled={disabled}
        labelPlacement="end"
        justify="start"
        onIonChange={() => field.change(!checked)}
      >
        {T(label)}
      </IonCheckbox>
    </div>
  );
}
