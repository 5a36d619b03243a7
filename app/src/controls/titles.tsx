/*
 * Small presentational pieces for headings, bullets and dividers; they hold no state, and their
 * look comes from the style classes.
 */
import type { ReactNode } from 'react';
import { Assets } from './assets';

/** A centred divider: two short green lines around a grey "o". */
export function BarDivider(): ReactNode {
  return (
    <div className="kit-bar-divider" role="separator">
      <span className="kit-bar-divider-line" />
      <span className="kit-bar-divider-o" aria-hidden="true">
        o
      </span>
      <span className="kit-bar-divider-line" />
    </div>
  );
}

export function TextBullet({ text }: { text: string }): ReactNode {
  return (
    <span className="kit-text-bullet">
      {Assets.image('assets/img/bullet.png', 5)}
      <span>{text}</span>
    </span>
  );
}

export function TitleContent({ text }: { text: string }): ReactNode {
  return <span className="kit-title-content">{text}</span>;
}

/**
 * The text goes into the document as given: any change of case is left to the class, so callers
 * need not convert it. The same holds for the bigger variant below.
 */
export function TitleUpperCase({ text }: { text: string }): ReactNode {
  return <span className="kit-title-upper">{text}</span>;
}

export function TitleUpperCaseBig({ text }: { text: string }): ReactNode {
  return <span className="kit-title-upper-big">{text}</span>;
}
