import { useEffect, useReducer, type RefObject } from 'react';
import type { BlocField } from '../state/bloc-field';
import { Util } from '../util/util';

export type FieldLook = 'neutral' | 'valid' | 'invalid';

/** What the look needs of a field, whatever its value types. */
export interface FieldStatus {
  readonly showError: boolean;
  readonly isValid: boolean;
  readonly error: string | undefined;
}

/** The field-state look: no colours until the error display is on, then green or red. */
export function fieldLook(field: FieldStatus): FieldLook {
  if (!field.showError) return 'neutral';
  return field.isValid ? 'valid' : 'invalid';
}

export interface UseFieldOptions {
  /** Runs before each redraw, for controls that copy the field's value into an editor. */
  onPublish?: () => void;
  /**
   * Choice controls put the field's current (or initial) value through it once they listen, so
   * that the field shows its validity from the start.
   */
  initialChange?: boolean;
}

/**
 * Redraws the control on every result the field publishes, and brings it into view on an error
 * that shows.
 * Errors of the checks still running when the control appears do not scroll: a page opening with
 * empty required fields stays at its top.
 */
export function useField<V, R>(
  field: BlocField<V, R>,
  anchor: RefObject<Element | null>,
  { onPublish, initialChange = false }: UseFieldOptions = {},
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    let starting = true;
    const publish = (): void => {
      if (!live) return;
      onPublish?.();
      redraw();
    };
    const subscription = field.stream.listen({
      onValue: publish,
      onError: () => {
        // An error that is not shown (a value taken back by the app) moves nothing.
        if (!starting && field.showError) Util.scrollTo(anchor.current);
        publish();
      },
    });
    if (initialChange) {
      const value = field.value ?? field.initialValue;
      if (value !== undefined && value !== null) field.change(value);
    }
    // Checks that ended between the first drawing and this subscription published to nobody.
    void field.settled().then(() => {
      starting = false;
      publish();
    });
    return () => {
      live = false;
      subscription.cancel();
    };
    // The editor callback reads refs only; a new closure per drawing must not re-subscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [field, anchor]);
}
