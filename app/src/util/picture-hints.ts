import type { PictureQuality } from '../platform';

/** What may be wrong with a picture just taken: the user is told, and still decides. */
export type PictureHint = 'blurred' | 'dark' | 'glare';

/** Where each measure starts to show in a picture; set on the project's own test pictures. */
export const HINT_THRESHOLDS = {
  /** Edges spread over more than about a pixel of the measured copy (1/(σ√2) at σ = 0.9). */
  sharpness: 0.8,
  /** Mean luminance of what is not blown out, 0 to 1: about two stops under a fair exposure. */
  luminance: 0.25,
  /** Share of blown-out pixels. */
  glare: 0.08,
} as const;

/** The hints a picture's measures call for, in the order they are shown. */
export function pictureHints(quality: PictureQuality | undefined): PictureHint[] {
  if (!quality) return [];
  const hints: PictureHint[] = [];
  if (quality.sharpness < HINT_THRESHOLDS.sharpness) hints.push('blurred');
  if (quality.luminance < HINT_THRESHOLDS.luminance) hints.push('dark');
  if (quality.glare > HINT_THRESHOLDS.glare) hints.push('glare');
  return hints;
}
