import { IonRadio, IonRadioGroup } from './ionic-choice-elements';
import { useId, useRef, type ReactNode } from 'react';
import type { BlocField } from '../state/bloc-field';
import type { ComboFieldOption } from './combo-field-option';
import { FieldFrame } from './field-frame';
import { useField } from './use-field';

export interface RadioFieldProps<R> {
  /** Translation key of the label. */
  label: string;
  field: BlocField<string, R>;
  options: readonly ComboFieldOption[];
  disabled?: boolean;
  testId?: string;
}

/** A row of equally wide option buttons bound to a field; the one holding the field's value is lit. */
export function RadioField<R>({
  label,
  field,
  options,
  disabled = false,
  testId,
}: RadioFieldProps<R>): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  const labelId = useId();
  useField(field, anchor, { initialChange: true });
  const selected = options.some((option) => option.value === field.value) ? field.value : undefined;

  return (
    <div className="field-radio">
      <FieldFrame
        label={label}
        labelId={labelId}
        field={field}
        anchor={anchor}
        testId={testId}
        disabled={disabled}
      >
        <IonRadioGroup
          className="radio-row"
          aria-labelledby={labelId}
          value={selected ?? null}
          onIonChange={(event) => field.change(event.detail.value as string)}
        >
          {options.map((option) => (
            <IonRadio
              key={option.value}
              value={option.value}
              disabled={disabled}
              justify="space-between"
              aria-label={option.text}
              className={option.value === selected ? 'radio-checked' : undefined}
            >
              {option.text}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </FieldFrame>
    </div>
  );
}
