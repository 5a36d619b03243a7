import { IonInput, IonTextarea } from './ionic-text-elements';
import { useId, useReducer, useRef, useState, type ReactNode } from 'react';
import type { BlocField } from '../state/bloc-field';
import { T } from '../util/translations';
import { FieldFrame } from './field-frame';
import { useField } from './use-field';

export enum LineFieldStyles {
  white = 'white',
}

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url' | 'datetime';

/**
 * The on-screen keyboard asked for per type; "none" for datetime asks the browser to show no
 * keyboard.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'none'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  datetime: 'none',
};

export interface LineFieldProps<R> {
  /** Translation key of the label. */
  label: string;
  field: BlocField<string, R>;
  keyboardType?: KeyboardType;
  maxLines?: number;
  obscureText?: boolean;
  style?: LineFieldStyles;
  disabled?: boolean;
  /** What the browser may offer to fill in ("tel", "email", "off"...). */
  autocomplete?: string;
  /** "characters" for plates and chassis numbers, written in capitals. */
  autocapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  /** Turns what is typed into the text kept and shown (a plate in capitals, a phone's digits). */
  normalise?: (typed: string) => string;
  testId?: string;
}

/**
 * Cancelling the clipboard event keeps hidden text from being copied or cut out of the editor.
 */
const blockCopy = (event: React.ClipboardEvent): void => event.preventDefault();

/** A text editor bound to a field: every edit goes to the field, and values set by a controller appear. */
export function LineField<R>({
  label,
  field,
  keyboardType,
  maxLines = 1,
  obscureText = false,
  disabled = false,
  autocomplete,
  autocapitalize,
  normalise,
  testId,
}: LineFieldProps<R>): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLIonInputElement | HTMLIonTextareaElement>(null);
  const [text, setText] = useState(() => field.value ?? field.initialValue ?? '');
  const typed = useRef(text);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const labelId = useId();
  useField(field, anchor, {
    onPublish: () => {
      const value = field.value ?? '';
      if (value !== typed.current) {
        typed.current = value;
        setText(value);
      }
    },
  });

  const onInput = (value: string | null | undefined): void => {
    const next = normalise ? normalise(value ?? '') : (value ?? '');
    // The editor shows the kept text even when React's value did not change.
    if (normalise && input.current && input.current.value !== next) input.current.value = next;
    typed.current = next;
    setText(next);
    field.change(next);
  };
  // Focus changes show in the next turn, once the editor has settled.
  const onFocusChange = (): void => void setTimeout(redraw);
  const mode = INPUT_MODES[keyboardType ?? (maxLines > 1 ? 'multiline' : 'text')];
  const common = {
    'aria-label': T(label),
    value: text,
    disabled,
    inputmode: mode,
    autocapitalize,
    onIonFocus: onFocusChange,
    onIonBlur: onFocusChange,
  } as const;

  return (
    <FieldFrame
      label={label}
      labelId={labelId}
      field={field}
      anchor={anchor}
      testId={testId}
      disabled={disabled}
      onClick={() => void input.current?.setFocus()}
    >
      {maxLines > 1 ? (
        <IonTextarea
          {...common}
          ref={input as React.RefObject<HTMLIonTextareaElement>}
          rows={maxLines}
          onIonInput={(event) => onInput(event.detail.value)}
        />
      ) : (
        <IonInput
          {...common}
          ref={input as React.RefObject<HTMLIonInputElement>}
          type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
          autocomplete={autocomplete as HTMLIonInputElement['autocomplete'] | undefined}
          spellCheck={!obscureText}
          onCopy={obscureText ? blockCopy : undefined}
          onCut={obscureText ? blockCopy : undefined}
          onIonInput={(event) => onInput(event.detail.value)}
        />
      )}
    </FieldFrame>
  );
}
