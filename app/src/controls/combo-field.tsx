import { IonSelect, IonSelectOption } from './ionic-select-elements';
import { IonSpinner } from './ionic-spinner-element';
import { useId, useRef, type ReactNode } from 'react';
import type { BlocField } from '../state/bloc-field';
import { T } from '../util/translations';
import type { ComboFieldOption } from './combo-field-option';
import { FieldFrame } from './field-frame';
import { useField } from './use-field';

export enum ComboFieldStyles {
  white = 'white',
  grey = 'grey',
}

export interface ComboFieldProps<R> {
  /** Translation key of the label (the title above the box). */
  hintText?: string;
  field: BlocField<string, R>;
  /** Shown while nothing is selected; pages pass the translation of "combo.select". */
  placeholder: string;
  options: readonly ComboFieldOption[];
  loading?: boolean;
  showTitle?: boolean;
  style?: ComboFieldStyles;
  disabled?: boolean;
  testId?: string;
}

// Ionic's select needs a value for every option; this one stands for "no value".
const NO_VALUE = '\u0000';

/** A drop-down choice bound to a field. */
export function ComboField<R>({
  hintText,
  field,
  placeholder,
  options,
  loading = false,
  showTitle = true,
  style = ComboFieldStyles.white,
  disabled = false,
  testId,
}: ComboFieldProps<R>): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  const labelId = useId();
  useField(field, anchor, { initialChange: true });
  const titleItem = hintText !== undefined && !showTitle;
  const label = hintText === undefined ? T('combo.select') : T(hintText);
  const selected = options.some((option) => option.value === field.value) ? field.value : undefined;

  return (
    <FieldFrame
      label={hintText}
      labelId={labelId}
      field={field}
      anchor={anchor}
      testId={testId}
      boxStyle={style}
      disabled={disabled}
    >
      {loading ? (
        <IonSpinner className="combo-loading" name="crescent" aria-label={label} />
      ) : (
        <IonSelect
          aria-label={label}
          interface="popover"
          justify="space-between"
          interfaceOptions={{ size: 'cover' }}
          placeholder={placeholder}
          value={selected}
          disabled={disabled}
          onIonChange={(event) => {
            const value = event.detail.value as string | undefined;
            field.change(value === NO_VALUE ? undefined : value);
          }}
        >
          {titleItem && <IonSelectOption value={NO_VALUE}>{T(hintText)}</IonSelectOption>}
          {options.map((option) => (
            <IonSelectOption key={option.value} value={option.value}>
              {option.text}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
    </FieldFrame>
  );
}
