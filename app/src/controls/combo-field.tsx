import { IonSelect, IonSelectOption } from './ionic-select-elements';
import { Loading } from '../dialogs/loading';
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

// The list under a wide white box takes the box's width; under a narrow grey one (the offers
// list's filters, a third of the screen wide) it takes the width of its longest name.
const COVER_POPOVER = { size: 'cover' } as const;
const FIT_POPOVER = { size: 'auto', cssClass: 'combo-popover-fit' } as const;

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
        <span className="combo-loading">
          <Loading size={23} label={label} />
        </span>
      ) : (
        <IonSelect
          aria-label={label}
          interface="popover"
          justify="space-between"
          interfaceOptions={style === ComboFieldStyles.grey ? FIT_POPOVER : COVER_POPOVER}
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
