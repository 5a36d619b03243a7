import { Format } from '../foundation/extensions';

/** "dd/MM/yyyy"; nothing for no date. */
export function dateToText(date: Date | undefined): string {
  return date ? Format(date, 'dd/MM/yyyy') : '';
}

/** The local calendar day as the picker's "yyyy-MM-dd". */
export function isoDay(date: Date): string {
  return Format(date, 'yyyy-MM-dd');
}

/** The picker's "yyyy-MM-dd…" value as local midnight of that day (never read as UTC). */
export function fromIsoDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? localDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/** A typed "dd/MM/yyyy" as local midnight, when it names a real day. */
export function fromText(text: string): Date | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  return match ? localDay(Number(match[3]), Number(match[2]), Number(match[1])) : undefined;
}

function localDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && isoDay(a) === isoDay(b);
}
