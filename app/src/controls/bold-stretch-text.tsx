import type { ReactNode } from 'react';

export interface BoldStretch {
  readonly before: string;
  readonly bold: string;
  readonly after: string;
}

const OPEN = '<b>';
const CLOSE = '</b>';

/**
 * Splits a translated text at its one "<b>" … "</b>" pair. A text without a well-formed pair is
 * all plain, with any stray marker taken out, so that a faulty table never shows markup.
 */
export function splitBoldStretch(text: string): BoldStretch {
  const open = text.indexOf(OPEN);
  const close = open < 0 ? -1 : text.indexOf(CLOSE, open + OPEN.length);
  if (open < 0 || close < 0) {
    return { before: text.split(OPEN).join('').split(CLOSE).join(''), bold: '', after: '' };
  }
  return {
    before: text.slice(0, open),
    bold: text.slice(open + OPEN.length, close),
    after: text.slice(close + CLOSE.length),
  };
}

/** A paragraph with one bold stretch, drawn as text (never as markup). */
export function BoldStretchText({ text, className }: { text: string; className?: string }): ReactNode {
  const { before, bold, after } = splitBoldStretch(text);
  return (
    <p className={className}>
      {before}
      {bold.length > 0 && <strong>{bold}</strong>}
      {after}
    </p>
  );
}
