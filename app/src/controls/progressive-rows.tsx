import { Children, cloneElement, Fragment, isValidElement, useEffect, useState, type ReactNode } from 'react';

interface RowProps {
  children?: ReactNode;
  testId?: string;
  label?: string;
  className?: string;
}

/**
 * The rows of a column, with the groups of fragments opened up. Each row is keyed by what it is
 * (its test id, label or class), so that a row shown or hidden above leaves the others in place.
 */
export function flatRows(node: ReactNode, prefix = ''): ReactNode[] {
  return Children.toArray(node).flatMap((child) => {
    if (!isValidElement<RowProps>(child)) return [child];
    const key = `${prefix}${String(child.key)}`;
    if (child.type === Fragment) return flatRows(child.props.children, `${key}/`);
    const { testId, label, className } = child.props;
    return [cloneElement(child, { key: testId ?? label ?? className ?? key })];
  });
}

/**
 * How many of `total` rows to draw: `first` at once, then `step` more after each painted frame, so
 * that a long form shows its top at once and no drawing step holds the page for long.
 */
export function useProgressiveCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCount((n) => n + step));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count, total, step]);
  return Math.min(count, total);
}
