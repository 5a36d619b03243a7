import { useEffect, useState, type ReactNode } from 'react';
import { Log } from '../foundation/log';
import spanish from '../../assets/translations/es.yaml';

export const SUPPORTED_LOCALES = ['es', 'pt'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];

type Table = Record<string, unknown>;

// Tables are turned from YAML into JSON at build time. The fallback language ships with start-up, so
// that most starts wait for no table; the other is its own chunk.
const loaders: Record<Locale, () => Promise<Table>> = {
  es: () => Promise.resolve(spanish as Table),
  pt: () => import('../../assets/translations/pt.yaml').then((m) => m.default as Table),
};

/** The language tag of each table, for the page's `lang`: screen readers pick their voice by it. */
const LANGUAGE_TAGS: Record<Locale, string> = { es: 'es-ES', pt: 'pt-PT' };

let table: Table = {};
let currentLocale: Locale = 'es';
const warned = new Set<string>();

/** The first supported language among the device's, or Spanish. */
export function pickLocale(languages: readonly string[]): Locale {
  for (const language of languages) {
    const code = language.slice(0, 2).toLowerCase();
    if ((SUPPORTED_LOCALES as readonly string[]).includes(code)) return code as Locale;
  }
  return 'es';
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

export async function loadTranslations(locale: Locale = pickLocale(deviceLanguages())): Promise<void> {
  table = await loaders[locale]();
  currentLocale = locale;
  if (typeof document !== 'undefined') document.documentElement.lang = currentLanguageTag();
  warned.clear();
}

export function currentLanguage(): Locale {
  return currentLocale;
}

/** The current language with the region its table is written for ("pt-PT"). */
export function currentLanguageTag(): string {
  return LANGUAGE_TAGS[currentLocale];
}

/**
 * Finds a dotted key in nested sections. A section may also hold dotted names itself, which is how
 * a table keeps both "dialog.delete" and "dialog.delete.back": the longest name that matches wins.
 */
export function lookupKey(node: unknown, parts: readonly string[]): string | undefined {
  if (!node || typeof node !== 'object') return undefined;
  for (let n = parts.length; n >= 1; n--) {
    const child = (node as Table)[parts.slice(0, n).join('.')];
    if (child === undefined) continue;
    if (n === parts.length) {
      if (typeof child === 'string' || typeof child === 'number') return String(child);
      continue;
    }
    const found = lookupKey(child, parts.slice(n));
    if (found !== undefined) return found;
  }
  return undefined;
}

function lookup(key: string): string | undefined {
  return lookupKey(table, key.split('.'));
}

/** The key's text in the current language; a missing key shows as itself, warned once. */
export function T(key: string): string {
  const text = lookup(key);
  if (text !== undefined) return text;
  if (!warned.has(key)) {
    warned.add(key);
    Log.WARN(`missing translation: ${key}`);
  }
  return key;
}

/** `T(key)` with every "%s" replaced by the number. */
export function S(key: string, n: number): string {
  return T(key).split('%s').join(String(n));
}

/** The translation scope: draws its children once the tables are loaded. */
export function LocalizationWidget({ builder }: { builder: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(Object.keys(table).length > 0);
  useEffect(() => {
    if (ready) return;
    void loadTranslations().then(() => setReady(true));
  }, [ready]);
  return ready ? builder() : null;
}
