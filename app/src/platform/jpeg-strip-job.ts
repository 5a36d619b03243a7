import { analyseStrip, type StripCoefficients } from './jpeg-blocks';
import { encodeStrip, type StripTables } from './jpeg-entropy';

/**
 * A strip worker's two jobs for one picture: its strip's coefficients and symbol counts first,
 * then, once every strip is counted, its data coded with the tables fitted to all of them.
 */
export type StripJob =
  | { kind: 'analyse'; strip: number; rgba: ArrayBuffer; width: number; rows: number; quality: number }
  | { kind: 'encode'; strip: number; tables: StripTables }
  | { kind: 'clear' };

export interface StripResult {
  counts?: Uint32Array;
  bytes?: ArrayBuffer;
}

/** Runs the jobs of a picture's strips, keeping each strip's coefficients between its two jobs. */
export class StripCoder {
  private readonly strips = new Map<number, StripCoefficients>();

  run(job: StripJob): { result: StripResult; transfer: Transferable[] } {
    if (job.kind === 'clear') {
      // What is left of a picture that failed.
      this.strips.clear();
      return { result: {}, transfer: [] };
    }
    if (job.kind === 'analyse') {
      const strip = analyseStrip(new Uint8Array(job.rgba), job.width, job.rows, job.quality);
      this.strips.set(job.strip, strip);
      return { result: { counts: strip.counts }, transfer: [] };
    }
    const strip = this.strips.get(job.strip);
    if (!strip) throw new Error(`strip ${job.strip} is coded before it is analysed`);
    this.strips.delete(job.strip);
    const bytes = encodeStrip(strip, job.tables).buffer;
    return { result: { bytes }, transfer: [bytes] };
  }
}
