import { IonContent } from './ionic-shell-elements';
import { InlineModal } from './ionic-modal-element';
import { IonDatetime } from './ionic-datetime-element';
import { IonInput } from './ionic-text-elements';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BlocField } from '../state/bloc-field';
import { currentLanguageTag, T } from '../util/translations';
import { dateToText, fromIsoDay, fromText, isoDay, sameDay } from './date-text';
import { FieldFrame } from './field-frame';
import { mendCalendarForReaders } from './calendar-for-readers';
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
  // A written date outside the bounds is said so, and the field keeps what it held.
  const [outOfRange, setOutOfRange] = useState(false);
  const typedOutOfRange = useRef(false);
  const input = useRef<HTMLIonInputElement>(null);
  // A picker opened from the keyboard gives the focus back to its field when it closes.
  const byKey = useRef(false);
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
  const openPicker = (fromKey = false): void => {
    if (disabled) return;
    byKey.current = fromKey;
    setPicked(isoDay(field.validValue ?? initialDate));
    setTyped('');
    typedOutOfRange.current = false;
    setOutOfRange(false);
    setOpen(true);
  };
  const onChosen = (value: string | string[] | null | undefined): void => {
    if (typedOutOfRange.current) return;
    const date = typeof value === 'string' ? fromIsoDay(value) : undefined;
    if (date && !sameDay(date, field.validValue)) field.change(date);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ' && !(event.key === 'ArrowDown' && event.altKey)) return;
    event.preventDefault();
    openPicker(true);
  };
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const [pickerShown, setPickerShown] = useState(false);
  useEffect(() => {
    const root = datetime.current?.shadowRoot;
    if (!pickerShown || !root) return;
    return mendCalendarForReaders(root);
  }, [pickerShown]);
  // The written date is the field's last control: Tab goes round to the calendar's first one, as
  // the picker's own focus keeping would not, and Enter takes a date within the bounds as the done
  // button does.
  const onWriteKey = (event: KeyboardEvent): void => {
    const calendar = datetime.current;
    if (!calendar) return;
    if (event.key === 'Enter') {
      // The calendar takes a written date a moment later; Enter goes by the text itself.
      const date = fromText((event.target as HTMLInputElement).value ?? '');
      if (!date || isoDay(date) < min || isoDay(date) > max) return;
      event.preventDefault();
      onChosen(isoDay(date));
      void calendar.closest('ion-modal')?.dismiss();
    } else if (event.key === 'Tab' && !event.shiftKey) {
      const first = calendar.shadowRoot?.querySelector<HTMLElement>('button:not([disabled])');
      if (!first) return;
      event.preventDefault();
      first.focus();
    }
  };
  const onTyped = (value: string): void => {
    setTyped(value);
    const date = fromText(value);
    const out = date !== undefined && (isoDay(date) < min || isoDay(date) > max);
    typedOutOfRange.current = out;
    setOutOfRange(out);
    if (date && !out) setPicked(isoDay(date));
  };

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
        onBoxClick={() => openPicker()}
      >
        <IonInput
          ref={input}
          aria-label={T(label)}
          aria-haspopup="dialog"
          value={text}
          readonly
          disabled={disabled}
          inputmode="none"
          onKeyDown={onKeyDown}
        />
      </FieldFrame>
      <InlineModal
        className="date-picker-modal"
        aria-label={T('date.select')}
        isOpen={open}
        onDidPresent={() => setPickerShown(true)}
        onDidDismiss={() => {
          setOpen(false);
          setPickerShown(false);
          // After a touch no field keeps the focus, so no on-screen keyboard rises.
          if (byKey.current) void input.current?.setFocus();
          else (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <IonContent scrollY={false}>
          <IonDatetime
            ref={datetime}
            presentation="date"
            locale={currentLanguageTag()}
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
          <div className="date-write" onKeyDown={onWriteKey}>
            <IonInput
              label={T('date.write')}
              labelPlacement="stacked"
              placeholder="dd/mm/aaaa"
              inputmode="numeric"
              value={typed}
              onIonInput={(event) => onTyped(event.detail.value ?? '')}
            />
            {outOfRange && (
              <p className="date-write-error" role="alert" data-testid="date.out.of.range">
                {T('date.out.of.range')
                  .replace('%s', dateToText(firstDate))
                  .replace('%s', dateToText(lastDate))}
              </p>
            )}
          </div>
        </IonContent>
      </InlineModal>
    </>
  );
}
