import { useEffect } from 'react';
import type { BlocField } from '../state/bloc-field';

/**
 * Choice controls put the field's current (or initial) value through it once they listen, so the
 * field shows its validity from the start.
 */
export function useInitialChange<V, R>(field: BlocField<V, R>): void {
  useEffect(() => {
    const value = field.value ?? field.initialValue;
    if (value !== undefined && value !== null) field.change(value);
  }, [field]);
}
