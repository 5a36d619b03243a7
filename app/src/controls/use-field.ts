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

/**
 * Redraws the control on every result the field publishes, and brings it into view on an error.
 * `onPublish` runs before the redraw, for controls that copy the field's value into an editor.
 */
export function useField<V, R>(
  field: BlocField<V, R>,
  anchor: RefObject<Element | null>,
  onPublish?: () => void,
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = field.stream.listen({
      onValue: () => {
        onPublish?.();
        redraw();
      },
      onError: () => {
        onPublish?.();
        Util.scrollTo(anchor.current);
        redraw();
      },
    });
    // Checks that ended between the first drawing and this subscription published to nobody.
    let live = true;
    void field.settled().then(() => {
      if (!live) return;
      onPublish?.();
      redraw();
    });
    return () => {
      live = false;
      subscription.cancel();
    };
    // The editor callback reads refs only; a new closure per drawing must not re-subscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [field, anchor]);
}
