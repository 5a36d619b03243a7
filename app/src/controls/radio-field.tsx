import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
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

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A row of equally wide option buttons bound to a field; the one holding the field's value is lit.
 * Plain buttons in a radio group: a long form holds many of these rows, and each tap costs only
 * its own row. The arrow keys move the choice along the row, and the row is one stop for Tab.
 */
export function RadioField<R>({
  label,
  field,
  options,
  disabled = false,
  testId,
}: RadioFieldProps<R>): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const labelId = useId();
  useField(field, anchor, { initialChange: true });
  const selectedIndex = options.findIndex((option) => option.value === field.value);
  // Tab lands on the lit option, or on the first while none is.
  const tabStop = Math.max(selectedIndex, 0);

  const choose = (index: number): void => {
    const option = options[index];
    if (option && option.value !== field.value) field.change(option.value);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    const step = STEPS[event.key];
    if (step === undefined || disabled || options.length === 0) return;
    event.preventDefault();
    const from = selectedIndex < 0 ? (step > 0 ? -1 : 0) : selectedIndex;
    const next = (from + step + options.length) % options.length;
    choose(next);
    row.current?.querySelectorAll<HTMLButtonElement>('button')[next]?.focus();
  };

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
        <div
          ref={row}
          className="radio-row"
          role="radiogroup"
          aria-labelledby={labelId}
          aria-disabled={disabled || undefined}
          onKeyDown={onKeyDown}
        >
          {options.map((option, index) => (
            <button
              key={option.value}
              type="button"
              role="radio"
              className={`radio-option${index === selectedIndex ? ' radio-checked' : ''}`}
              aria-checked={index === selectedIndex}
              tabIndex={index === tabStop ? 0 : -1}
              disabled={disabled}
              onClick={() => choose(index)}
            >
              <span className="radio-option-text">{option.text}</span>
            </button>
          ))}
        </div>
      </FieldFrame>
    </div>
  );
}
