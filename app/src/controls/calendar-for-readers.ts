import { T } from '../util/translations';

/** The calendar's own names for its controls, which it writes in English whatever its locale. */
const NAMES: Record<string, () => string> = {
  'Previous month': () => T('date.previousMonth'),
  'Next month': () => T('date.nextMonth'),
  'Show year picker': () => T('date.showYears'),
  'Hide year picker': () => T('date.hideYears'),
  'Select a month': () => T('date.selectMonth'),
  'Select a year': () => T('date.selectYear'),
  'Select a day': () => T('date.selectDay'),
};
const TODAY = 'Today, ';

function withInnerRoots(root: ShadowRoot): ShadowRoot[] {
  return [
    root,
    ...[...root.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? withInnerRoots(e.shadowRoot) : [])),
  ];
}

function mend(root: ShadowRoot): void {
  // The chosen day is marked with aria-selected, which a button cannot carry: readers drop it.
  for (const day of root.querySelectorAll('button[aria-selected]')) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
  // Its buttons and columns pass their names on to elements inside their own shadow roots.
  for (const control of withInnerRoots(root).flatMap((r) => [...r.querySelectorAll('[aria-label]')])) {
    const name = control.getAttribute('aria-label') ?? '';
    const ours = NAMES[name];
    if (ours) control.setAttribute('aria-label', ours());
    else if (name.startsWith(TODAY))
      control.setAttribute('aria-label', `${T('date.today')}, ${name.slice(TODAY.length)}`);
  }
}

/**
 * Keeps what the date picker's calendar tells screen readers right for as long as it is shown: its
 * controls named in the app's language and its chosen day marked as pressed. Gives the stop.
 */
export function mendCalendarForReaders(root: ShadowRoot): () => void {
  mend(root);
  const watch = new MutationObserver(() => mend(root));
  watch.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-selected', 'aria-label'] });
  return () => watch.disconnect();
}
