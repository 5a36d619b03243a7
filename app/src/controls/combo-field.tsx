import { Loading } from '../dialogs/loading';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BlocField } from '../state/bloc-field';
import { T } from '../util/translations';
import { openChoiceList, type ChoiceItem } from './choice-list';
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
  /** Told of the user's own choice only, after the field has it (never of values set by others). */
  onChosen?: (value: string | undefined) => void;
  testId?: string;
}

/**
 * A drop-down choice bound to a field: a box showing the chosen text, which opens the list of the
 * options over the page. Enter, Space and the up and down arrows open it from the keyboard.
 */
export function ComboField<R>({
  hintText,
  field,
  placeholder,
  options,
  loading = false,
  showTitle = true,
  style = ComboFieldStyles.white,
  disabled = false,
  onChosen,
  testId,
}: ComboFieldProps<R>): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const closeList = useRef<(() => void) | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const labelId = useId();
  useField(field, anchor, { initialChange: true });
  // Without a title above the box, the list starts with the label, which stands for no value.
  const titleItem = hintText !== undefined && !showTitle;
  const label = hintText === undefined ? T('combo.select') : T(hintText);
  const chosen = options.find((option) => option.value === field.value);
  const shown = chosen?.text ?? placeholder;
  const idle = !loading && !disabled;

  // A list whose box goes away or stops taking choices closes with it.
  useEffect(() => {
    if (!idle) closeList.current?.();
  }, [idle]);
  useEffect(() => () => closeList.current?.(), []);

  const openList = async (): Promise<void> => {
    const box = anchor.current?.querySelector<HTMLElement>('.field-box');
    // A second press before the list has drawn opens nothing more.
    if (!box || closeList.current || !idle) return;
    closeList.current = () => undefined;
    const items: ChoiceItem[] = [
      ...(titleItem ? [{ text: T(hintText), value: undefined }] : []),
      ...options.map((option) => ({ text: option.text, value: option.value })),
    ];
    const selected = chosen ? items.findIndex((item) => item.value === chosen.value) : -1;
    setOpen(true);
    const result = await openChoiceList(
      {
        label,
        items,
        selected,
        anchor: box,
        width: style === ComboFieldStyles.grey ? 'content' : 'cover',
      },
      (close) => (closeList.current = close),
    );
    closeList.current = undefined;
    setOpen(false);
    if (button.current?.isConnected) button.current.focus({ preventScroll: true });
    if (result && result.value !== field.value) {
      field.change(result.value);
      onChosen?.(result.value);
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    void openList();
  };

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
        <button
          ref={button}
          type="button"
          className="combo-button"
          aria-label={`${label}, ${shown}`}
          aria-haspopup="listbox"
          aria-expanded={open}
          disabled={disabled}
          onClick={() => void openList()}
          onKeyDown={onKeyDown}
        >
          <span className={chosen ? 'combo-text' : 'combo-text combo-placeholder'}>{shown}</span>
          <svg className="combo-caret" viewBox="0 0 10 5" aria-hidden="true">
            <path d="M0 0h10L5 5z" />
          </svg>
        </button>
      )}
    </FieldFrame>
  );
}
