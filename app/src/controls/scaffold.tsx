import { IonPage } from './ionic-shell-elements';
import { useEffect, useState, type ReactNode } from 'react';
import type { ScaffoldKey, ScaffoldState } from './scaffold-key';
import './app-theme';

/** How long a message strip stays, as the toolkit's strips do. */
export const STRIP_MS = 4000;

interface Strip {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

function luminance(hex: string): number {
  const value = hex.replace('#', '');
  const full =
    value.length === 3
      ? value
          .split('')
          .map((c) => c + c)
          .join('')
      : value;
  const channel = (i: number): number => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

const DARK_TEXT = '#1f1f1f';

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** White text, unless the strip is so light that white would be hard to read on it. */
export function stripTextColor(background: string): string {
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(background)) return '#ffffff';
  const l = luminance(background);
  const onWhite = contrast(l, 1);
  return onWhite >= 4.5 || onWhite >= contrast(l, luminance(DARK_TEXT)) ? '#ffffff' : DARK_TEXT;
}

let nextStrip = 1;

/** The message area at the bottom of a page: one strip at a time, the others waiting in turn. */
function MessageArea({ scaffoldKey }: { scaffoldKey: ScaffoldKey }): ReactNode {
  const [queue, setQueue] = useState<readonly Strip[]>([]);
  useEffect(() => {
    const state: ScaffoldState = {
      showSnackBar: (text, color) => setQueue((q) => [...q, { id: nextStrip++, text, color }]),
    };
    scaffoldKey.attach(state);
    return () => scaffoldKey.detach(state);
  }, [scaffoldKey]);
  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), STRIP_MS);
    return () => clearTimeout(timer);
  }, [current]);
  return (
    <div className="kit-message-area" aria-live="polite">
      {current && (
        <div
          key={current.id}
          className="kit-strip"
          role="status"
          style={{ background: current.color, color: stripTextColor(current.color) }}
        >
          {current.text}
        </div>
      )}
    </div>
  );
}

/** A page's scaffold: the content, the top bar over it and the page's message strips. */
export function Scaffold({
  scaffoldKey,
  topBar,
  children,
}: {
  scaffoldKey: ScaffoldKey;
  topBar?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <IonPage className="kit-scaffold">
      {/* First in the document, as on screen, so that the keyboard and screen readers meet the
          bar before the content it lies over. */}
      {topBar !== undefined && <header className="kit-scaffold-top">{topBar}</header>}
      <div className="kit-scaffold-body">{children}</div>
      <MessageArea scaffoldKey={scaffoldKey} />
    </IonPage>
  );
}
