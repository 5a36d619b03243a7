/*
 * Small stateless boxes for rows, columns, gaps, lines and coloured areas, each drawn as one
 * element with inline styles. Callers give insets as numbers and alignments by name; insetCss and
 * the two lookup tables turn these into CSS values. The rows and columns also carry a kit-row or
 * kit-col class, and the alignment styles act only while that class makes the box a flex
 * container.
 */
import type { CSSProperties, ReactNode } from 'react';

/** An inset: the same on every side, or per side in CSS order. */
export type Inset = number | { top?: number; right?: number; bottom?: number; left?: number };

export type MainAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAlignment = 'start' | 'center' | 'end' | 'stretch';

/**
 * Being a Record over the whole union, the table stops compiling when an alignment is added
 * without its CSS value.
 */
const JUSTIFY: Record<MainAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const ALIGN: Record<CrossAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/**
 * Gives the CSS text for a margin or padding. A side left out counts as 0, so { top: 8, left: 16 }
 * becomes "8px 0px 0px 16px", and the plain number 5 becomes "5px".
 */
export function insetCss(inset: Inset | undefined): string | undefined {
  // With undefined React leaves the style property out, so a stylesheet's own value still applies,
  // which "0px" would override.
  if (inset === undefined) return undefined;
  if (typeof inset === 'number') return `${inset}px`;
  return `${inset.top ?? 0}px ${inset.right ?? 0}px ${inset.bottom ?? 0}px ${inset.left ?? 0}px`;
}

export function ColorContainer({
  color,
  children,
  width,
  height,
  inset,
}: {
  color: string;
  children?: ReactNode;
  width?: number | string;
  height?: number | string;
  inset?: Inset;
}): ReactNode {
  // The inset is padding, so the colour also fills the space around the children.
  return <div style={{ background: color, width, height, padding: insetCss(inset) }}>{children}</div>;
}

export function HorizontalLine({
  color,
  width = '100%',
  height = 1,
}: {
  color: string;
  width?: number | string;
  height?: number;
}): ReactNode {
  // flex: none keeps a flex parent from squeezing the thin line to nothing when space is short.
  return <div role="presentation" style={{ background: color, width, height, flex: 'none' }} />;
}

export function SpaceBetweenRow({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="kit-row" style={{ justifyContent: 'space-between' }}>
      {children}
    </div>
  );
}

export function CenterLeft({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="kit-row" style={{ justifyContent: 'flex-start', width: '100%' }}>
      {children}
    </div>
  );
}

export function HorizontalSpace({ width }: { width: number }): ReactNode {
  // A span ignores width while it is inline, hence inline-block, which lets the gap also work
  // between words.
  return <span style={{ display: 'inline-block', width, flex: 'none' }} />;
}

export function VerticalSpace({ height }: { height: number }): ReactNode {
  return <div style={{ height, flex: 'none' }} />;
}

export function Margin({ inset, children }: { inset: Inset; children: ReactNode }): ReactNode {
  return <div style={{ margin: insetCss(inset) }}>{children}</div>;
}

export function MarginRow({
  inset,
  alignment = 'start',
  children,
}: {
  inset: Inset;
  alignment?: MainAlignment;
  children: ReactNode;
}): ReactNode {
  // Only the main axis is set here; the vertical alignment of the children is left to the kit-row
  // class.
  return (
    <div className="kit-row" style={{ margin: insetCss(inset), justifyContent: JUSTIFY[alignment] }}>
      {children}
    </div>
  );
}

/**
 * In a column the main axis is vertical, so mainAlignment places the children from top to bottom
 * and crossAlignment from side to side.
 */
export function PaddingCol({
  inset,
  mainAlignment = 'start',
  crossAlignment = 'center',
  children,
}: {
  inset: Inset;
  mainAlignment?: MainAlignment;
  crossAlignment?: CrossAlignment;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="kit-col"
      style={{
        padding: insetCss(inset),
        justifyContent: JUSTIFY[mainAlignment],
        alignItems: ALIGN[crossAlignment],
      }}
    >
      {children}
    </div>
  );
}

export function PaddingRow({
  inset,
  alignment = 'start',
  crossAlignment = 'center',
  children,
}: {
  inset: Inset;
  alignment?: MainAlignment;
  crossAlignment?: CrossAlignment;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="kit-row"
      style={{
        padding: insetCss(inset),
        justifyContent: JUSTIFY[alignment],
        alignItems: ALIGN[crossAlignment],
      }}
    >
      {children}
    </div>
  );
}
