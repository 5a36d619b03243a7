import { fittedTables, jpegFile, stripPlan } from './jpeg-file';
import { StripCoder, type StripJob, type StripResult } from './jpeg-strip-job';
import { WorkerChannel, type WorkerReply } from './worker-channel';

/** RGBA pixels, as getImageData gives them. */
export interface Pixels {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * A picture read a band of rows at a time, as a canvas gives them: each band's RGBA bytes in a
 * buffer of their own, which is handed to a strip's worker.
 */
export interface PixelRows {
  width: number;
  height: number;
  rows(top: number, count: number): Uint8Array | Uint8ClampedArray;
}

/** Pixels held whole, read in bands by copying them. */
export function pixelRows({ data, width, height }: Pixels): PixelRows {
  if (data.length !== width * height * 4) {
    throw new RangeError(`${data.length} bytes are not the RGBA pixels of ${width} x ${height}`);
  }
  return { width, height, rows: (top, count) => data.slice(top * width * 4, (top + count) * width * 4) };
}

/** Phones have up to eight cores; more strips than that only add start-up and copies. */
const MOST_THREADS = 8;
const STRIPS_PER_THREAD = 2;

function checkQuality(quality: number): void {
  if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
    throw new RangeError(`JPEG quality must be a whole number from 1 to 100, not ${quality}`);
  }
}

/** The band's bytes as a buffer that can be handed over whole. */
function ownBuffer(band: Uint8Array | Uint8ClampedArray, length: number): ArrayBuffer {
  if (band.length !== length) throw new RangeError(`a band of ${band.length} bytes where ${length} were due`);
  const whole = band.byteOffset === 0 && band.byteLength === band.buffer.byteLength;
  return (whole ? band : band.slice()).buffer as ArrayBuffer;
}

/** Something that runs a strip's jobs: a worker of its own, or this thread. */
interface StripRunner {
  run(job: StripJob, transfer: Transferable[]): Promise<StripResult>;
}

class InlineRunner implements StripRunner {
  private readonly coder = new StripCoder();

  async run(job: StripJob): Promise<StripResult> {
    return this.coder.run(job).result;
  }
}

class StripWorkerError extends Error {
  override readonly name = 'StripWorkerError';
}

class WorkerRunner implements StripRunner {
  private readonly channel = new WorkerChannel<StripJob, StripResult>(
    () => new Worker(new URL('./jpeg-strip-worker.ts', import.meta.url), { type: 'module' }),
  );

  async run(job: StripJob, transfer: Transferable[]): Promise<StripResult> {
    const reply: WorkerReply<StripResult> = await this.channel.send(job, transfer);
    if (!reply.ok) throw new StripWorkerError(`a strip of the JPEG failed in its worker: ${reply.error}`);
    return reply;
  }
}

/** The strip workers, started with the first picture and kept for the next ones. */
const workers: WorkerRunner[] = [];

const canStartWorkers = (): boolean => typeof Worker !== 'undefined' && typeof navigator !== 'undefined';

function threads(): number {
  if (!canStartWorkers()) return 1;
  return Math.max(1, Math.min(MOST_THREADS, navigator.hardwareConcurrency || 1));
}

/** Without workers (or with one strip) this thread codes every strip itself. */
function runners(count: number): StripRunner[] {
  if (count === 1 || !canStartWorkers()) return [new InlineRunner()];
  while (workers.length < count) workers.push(new WorkerRunner());
  return workers.slice(0, count);
}

// One picture at a time goes through the strip workers, each of which holds one strip between jobs.
let turn: Promise<unknown> = Promise.resolve();

/** The picture coded by up to `parts` workers (this thread alone for one), two strips each. */
export async function encodeInStrips(
  pixels: PixelRows,
  quality: number,
  parts: number,
): Promise<Uint8Array<ArrayBuffer>> {
  checkQuality(quality);
  const { width, height } = pixels;
  // Two strips a worker: the last strip, analysed after every band is read, is then half as long.
  const plan = stripPlan(width, height, parts === 1 ? 1 : parts * STRIPS_PER_THREAD);
  const coders = runners(Math.min(parts, plan.strips));
  const coderOf = (strip: number): StripRunner => coders[strip % coders.length];
  const each = <T>(work: (strip: number) => Promise<T>): Promise<T[]> =>
    Promise.all(Array.from({ length: plan.strips }, (_, strip) => work(strip)));
  try {
    const counts = await each(async (strip) => {
      const top = strip * plan.rows;
      const rows = Math.min(plan.rows, height - top);
      // Each band is read as its worker is handed it, so the first strips are analysed while later ones are read.
      const rgba = ownBuffer(pixels.rows(top, rows), width * rows * 4);
      const reply = await coderOf(strip).run({ kind: 'analyse', strip, rgba, width, rows, quality }, [rgba]);
      return reply.counts!;
    });
    const tables = fittedTables(counts);
    const strips = await each(
      async (strip) =>
        new Uint8Array((await coderOf(strip).run({ kind: 'encode', strip, tables }, [])).bytes!),
    );
    return jpegFile(width, height, quality, plan, tables, strips);
  } catch (error) {
    await Promise.allSettled(coders.map((coder) => coder.run({ kind: 'clear' }, [])));
    throw error;
  }
}

/**
 * The pixels as a baseline JPEG at the quality (1 to 100): the standard tables scaled as libjpeg
 * scales them, chroma halved both ways (4:2:0) and Huffman tables fitted to the picture, as a
 * phone's native encoder writes by default. Strips go to up to one worker per core, joined with
 * restart markers under one set of tables; in a Worker or on the page.
 */
export async function encodeJpeg(pixels: PixelRows, quality = 100): Promise<Uint8Array<ArrayBuffer>> {
  checkQuality(quality);
  const parts = threads();
  const done = turn.then(async () => {
    try {
      return await encodeInStrips(pixels, quality, parts);
    } catch (error) {
      // A worker that does not start or dies (a file missing, a phone short of memory) costs time, not the picture.
      if (!(error instanceof StripWorkerError)) throw error;
      return encodeInStrips(pixels, quality, 1);
    }
  });
  turn = done.catch(() => undefined);
  return done;
}
