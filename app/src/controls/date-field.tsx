import { IonContent } from './ionic-shell-elements';
import { InlineModal } from './ionic-modal-element';
import { IonDatetime } from './ionic-datetime-element';
import { IonInput } from './ionic-text-elements';
import { useId, useRef, useState, type ReactNode } from 'react';
import type { BlocField } from '../state/bloc-field';
import { currentLanguage, T } from '../util/translations';
import { dateToText, fromIsoDay, fromText, isoDay, sameDay } from './date-text';
import { FieldFrame } from './field-frame';
import { useField } from './use-field';

export enum DateFieldStyles {
  white = 'white',
}

export { dateToText };

export interface DateFieldProps<R extends Date | undefined> {
  /** Translation key of the label. */
  label: string;
  field: BlocField<Date, R>;
  lastDate: Date;
  /** The day the picker shows when the field holds no accepted date. */
  initialDate: Date;
  firstDate: Date;
  style?: DateFieldStyles;
  disabled?: boolean;
  testId?: string;
}

/** A date bound to a field, shown as "dd/MM/yyyy" and chosen in a picker within its bounds. */
export function DateField<R extends Date | undefined>({
  label,
  field,
  lastDate,
  initialDate,
  firstDate,
  disabled = false,
  testId,
}: DateFieldProps<R>): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  const labelId = useId();
  const [text, setText] = useState(() => dateToText(field.value ?? field.initialValue));
  const shown = useRef(text);
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [typed, setTyped] = useState('');
  useField(field, anchor, {
    onPublish: () => {
      const next = dateToText(field.value);
      if (next !== shown.current) {
        shown.current = next;
        setText(next);
      }
    },
  });

  const min = isoDay(firstDate);
  const max = isoDay(lastDate);
  const openPicker = (): void => {
    if (disabled) return;
    setPicked(isoDay(field.validValue ?? initialDate));
    setTyped('');
    setOpen(true);
  };
  const onChosen = (value: string | string[] | null | undefined): void => {
    const date = typeof value === 'string' ? fromIsoDay(value) : undefined;
    if (date && !sameDay(date, field.validValue)) field.change(date);
  };
  const onTyped = (value: string): void => {
    setTyped(value);
    const date = fromText(value);
    if (date && isoDay(date) >= min && isoDay(date) <= max) setPicked(isoDay(date));
  };
  const lang = currentLanguage() === 'pt' ? 'pt-PT' : 'es-ES';

  // The picker stands outside the box, so that its touches do not reach the box's tap handler.
  return (
    <>
      <FieldFrame
        label={label}
        labelId={labelId}
        field={field}
        anchor={anchor}
        testId={testId}
        disabled={disabled}
        onBoxClick={openPicker}
      >
        <IonInput aria-label={T(label)} value={text} readonly disabled={disabled} inputmode="none" />
      </FieldFrame>
      <InlineModal
        className="date-picker-modal"
        isOpen={open}
        onDidDismiss={() => {
          setOpen(false);
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <IonContent scrollY={false}>
          <IonDatetime
            presentation="date"
            locale={lang}
            firstDayOfWeek={1}
            min={min}
            max={max}
            value={picked}
            showDefaultTitle
            showDefaultButtons
            doneText={T('date.done')}
            cancelText={T('date.cancel')}
            onIonChange={(event) => onChosen(event.detail.value)}
          >
            <span slot="title">{T('date.select')}</span>
          </IonDatetime>
          <div className="date-write">
            <IonInput
              label={T('date.write')}
              labelPlacement="stacked"
              placeholder="dd/mm/aaaa"
              inputmode="numeric"
              value={typed}
              onIonInput={(event) => onTyped(event.detail.value ?? '')}
            />
          </div>
        </IonContent>
      </InlineModal>
    </>
  );
}
