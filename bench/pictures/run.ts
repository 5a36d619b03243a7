/**
 * The picture work of the app, in one run:
 * 1. the crop of a 4000 x 3000 still (held upright and on its side; plain, then with a sensor's grain that
 *    makes it as large as a phone's photo) in the app's Web Worker, against
 *    `sharp` doing the same cut, turn and quality-100 encode on the same file (goals: time at most
 *    1.5x, bytes at most 1.05x), with the browser's own canvas encoder's bytes beside them, both
 *    outputs decoded by sharp against the still's own pixels cut the same way (goal: the Worker's
 *    within 1 dB of sharp's), the machine's load beside each; and
 *    the longest main-thread task while the Worker runs at 4x CPU throttling (goal: none over 50 ms);
 *    and the quality hints' measures of that crop, as the Worker reports them, against the whole crop,
 *    then the same measures on the page's thread at 1x and at 4x CPU throttling, which does not reach
 *    Workers (goal: at most 30 ms at 4x);
 * 2. the request body of a 5 MiB picture upload (Base64, JSON, envelope, UTF-8) as the sending builds
 *    it, against the JSON of the Base64 text alone (goal: at least 100 MiB/s).
 * Run: npx tsx bench/pictures/run.ts   (builds the e2e app first when dist-e2e is missing)
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { cropFrame } from '../../app/src/platform/crop-frame';
import { machineLoad } from '../shared/machine-load';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = resolve(root, 'dist-e2e');
const RUNS = 7;
const WIDTH = 3000;
const HEIGHT = 4000;

if (!existsSync(resolve(appDir, 'index.html'))) {
  execSync('npx vite build --mode e2e', { cwd: root, stdio: 'inherit' });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (n: number, digits = 1): string => n.toFixed(digits);

/** The same cut, turn and encode as the Worker, done by sharp. */
async function sharpCrop(file: Buffer, angle: number): Promise<Buffer> {
  const frame = cropFrame(WIDTH, HEIGHT, angle);
  return sharp(file)
    .extract({ left: frame.x, top: frame.y, width: frame.width, height: frame.height })
    .rotate(frame.quarterTurns * 90)
    .jpeg({ quality: 100 })
    .toBuffer();
}

/** The still's own pixels, cut and turned as the crop does it, before any new encoding. */
async function uncompressedCut(file: Buffer, angle: number): Promise<Buffer> {
  const frame = cropFrame(WIDTH, HEIGHT, angle);
  return sharp(file)
    .extract({ left: frame.x, top: frame.y, width: frame.width, height: frame.height })
    .rotate(frame.quarterTurns * 90)
    .raw()
    .toBuffer();
}

/** How close a JPEG decodes to the reference's RGB pixels: peak signal to noise ratio in dB. */
async function decibels(jpeg: Buffer, reference: Buffer): Promise<number> {
  const pixels = await sharp(jpeg).removeAlpha().raw().toBuffer();
  if (pixels.length !== reference.length) throw new Error('the crop decodes to another size than the cut');
  let sum = 0;
  for (let i = 0; i < pixels.length; i++) sum += (pixels[i] - reference[i]) ** 2;
  return 10 * Math.log10((255 * 255 * pixels.length) / sum);
}

const service = await startStandIn({ appDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(service.url);
  await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
  await page.evaluate('globalThis.__name = (f) => f');

  // A 12-megapixel still as a phone held upright takes it: taller than wide, with detail everywhere;
  // with `grain`, also a sensor's noise on every pixel, which makes it as large as a phone's photo.
  const makeStill = async (grain: number): Promise<Buffer> =>
    Buffer.from(
      await page.evaluate(
        async ({ width, height, grain }) => {
          const canvas = new OffscreenCanvas(width, height);
          const g = canvas.getContext('2d')!;
          const gradient = g.createLinearGradient(0, 0, width, height);
          gradient.addColorStop(0, '#4a7fb8');
          gradient.addColorStop(1, '#c9a56b');
          g.fillStyle = gradient;
          g.fillRect(0, 0, width, height);
          let seed = 7;
          const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
          for (let i = 0; i < 4000; i++) {
            g.fillStyle = `hsl(${random() * 360}, 60%, ${30 + random() * 40}%)`;
            g.fillRect(random() * width, random() * height, 10 + random() * 120, 10 + random() * 120);
          }
          if (grain > 0) {
            const pixels = g.getImageData(0, 0, width, height);
            for (let i = 0; i < pixels.data.length; i++) {
              if (i % 4 !== 3) pixels.data[i] += (random() - 0.5) * grain;
            }
            g.putImageData(pixels, 0, 0);
          }
          const bytes = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
          );
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        },
        { width: WIDTH, height: HEIGHT, grain },
      ),
      'base64',
    );
  const still = await makeStill(0);
  const grainy = await makeStill(40);
  console.log(
    `stills: ${WIDTH}x${HEIGHT}, ${fixed(still.length / 1048576, 2)} MiB JPEG, and with grain ${fixed(grainy.length / 1048576, 2)} MiB; ${machineLoad()}`,
  );

  for (const [name, angle, file] of [
    ['upright', 0, still],
    ['on its side', Math.PI / 2, still],
    ['upright, with grain', 0, grainy],
    ['on its side, with grain', Math.PI / 2, grainy],
  ] as const) {
    const worker = await page.evaluate(
      async ({ b64, angle, runs }) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const times: number[] = [];
        let size = '';
        let length = 0;
        let last: Uint8Array = new Uint8Array(0);
        await window.__quotrix.pictures.crop(bytes, angle); // starts the Worker
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          const out = await window.__quotrix.pictures.crop(bytes, angle);
          times.push(performance.now() - start);
          size = `${out.width}x${out.height}`;
          length = out.bytes.length;
          last = out.bytes;
        }
        let binary = '';
        for (let i = 0; i < last.length; i += 0x8000)
          binary += String.fromCharCode(...last.subarray(i, i + 0x8000));
        // The browser's own encoder on the same cut, for the bytes it would have stored.
        const out = await window.__quotrix.pictures.crop(bytes, angle);
        const canvas = new OffscreenCanvas(out.width, out.height);
        canvas
          .getContext('2d')!
          .drawImage(await createImageBitmap(new Blob([out.bytes as Uint8Array<ArrayBuffer>])), 0, 0);
        const canvasLength = (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).size;
        return {
          times,
          size,
          length,
          canvasLength,
          jpeg: btoa(binary),
          threads: navigator.hardwareConcurrency,
        };
      },
      { b64: file.toString('base64'), angle, runs: RUNS },
    );
    const sharpTimes: number[] = [];
    let sharpSize = '';
    let sharpLength = 0;
    let sharpJpeg: Buffer = Buffer.alloc(0);
    await sharpCrop(file, angle);
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const out = await sharpCrop(file, angle);
      sharpTimes.push(performance.now() - start);
      const meta = await sharp(out).metadata();
      sharpSize = `${meta.width}x${meta.height}`;
      sharpLength = out.length;
      sharpJpeg = out;
    }
    const load = machineLoad();
    const reference = await uncompressedCut(file, angle);
    const workerDb = await decibels(Buffer.from(worker.jpeg, 'base64'), reference);
    const sharpDb = await decibels(sharpJpeg, reference);
    const w = median(worker.times);
    const s = median(sharpTimes);
    const mib = (n: number): string => `${fixed(n / 1048576, 2)} MiB`;
    console.log(
      `crop ${name}: Worker ${fixed(w)} ms (${worker.size}), sharp ${fixed(s)} ms (${sharpSize}), ratio ${fixed(w / s, 2)}x (goal <= 1.5x); ` +
        `bytes at quality 100: Worker ${mib(worker.length)}, sharp ${mib(sharpLength)}, ratio ${fixed(worker.length / sharpLength, 3)}x (goal <= 1.05x); ` +
        `the canvas encoder ${mib(worker.canvasLength)} (${fixed(worker.canvasLength / sharpLength, 2)}x); ` +
        `decoded by sharp against the uncompressed cut: Worker ${fixed(workerDb, 2)} dB, sharp ${fixed(sharpDb, 2)} dB (goal: within 1 dB); ` +
        `${worker.threads} cores offered; ${load}`,
    );
    if (sharpDb - workerDb > 1)
      throw new Error(`the Worker's crop decodes ${fixed(sharpDb - workerDb, 2)} dB below sharp's`);
  }

  // The screen while the Worker crops, with the CPU slowed 4x as on a modest phone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const longTasks = await page.evaluate(
    async ({ b64 }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => tasks.push(e.duration)),
      );
      observer.observe({ type: 'longtask', buffered: false });
      const start = performance.now();
      await window.__quotrix.pictures.crop(bytes, Math.PI / 2);
      const total = performance.now() - start;
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { tasks, total };
    },
    { b64: still.toString('base64') },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const longest = Math.max(0, ...longTasks.tasks);
  console.log(
    `4x throttled crop: ${fixed(longTasks.total)} ms in the Worker; main-thread tasks over 50 ms: ${longTasks.tasks.length}, longest ${fixed(longest)} ms (goal: none over 50 ms)`,
  );

  // The hints' measures: the Worker's own figure, then the same code where throttling reaches it.
  const measures = await page.evaluate(
    async ({ b64, runs }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const worker: number[] = [];
      const crop: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        const out = await window.__quotrix.pictures.crop(bytes, 0);
        crop.push(performance.now() - start);
        worker.push(out.measuredIn ?? NaN);
      }
      const page: number[] = [];
      for (let i = 0; i < runs; i++) page.push(await window.__quotrix.measurePicture(bytes, 0));
      return { worker, crop, page };
    },
    { b64: still.toString('base64'), runs: RUNS },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = await page.evaluate(
    async ({ b64, runs }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await window.__quotrix.measurePicture(bytes, 0));
      return times;
    },
    { b64: still.toString('base64'), runs: RUNS },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const inWorker = median(measures.worker);
  const wholeCrop = median(measures.crop);
  const onPage = median(measures.page);
  const at4x = median(throttled);
  console.log(
    `hint measures of the upright crop: Worker ${fixed(inWorker)} ms of a ${fixed(wholeCrop)} ms crop (${fixed((100 * inWorker) / wholeCrop)}%); ` +
      `page thread ${fixed(onPage)} ms at 1x, ${fixed(at4x)} ms at 4x (ratio ${fixed(at4x / onPage, 2)}x; goal <= 30 ms at 4x, slowest ${fixed(Math.max(...throttled))} ms)`,
  );

  // One upload's request body for a 5 MiB picture.
  const upload = await page.evaluate(
    async ({ runs }) => {
      const bytes = new Uint8Array(5 * 1048576);
      crypto.getRandomValues(bytes.subarray(0, 65536));
      for (let i = 65536; i < bytes.length; i += 65536) bytes.copyWithin(i, 0, 65536);
      const app: number[] = [];
      const reference: number[] = [];
      let length = 0;
      await window.__quotrix.uploadBody(bytes);
      for (let i = 0; i < runs; i++) {
        let start = performance.now();
        length = await window.__quotrix.uploadBody(bytes);
        app.push(performance.now() - start);
        const text = (bytes as Uint8Array & { toBase64(): string }).toBase64();
        start = performance.now();
        JSON.stringify({ imagen: text });
        reference.push(performance.now() - start);
      }
      return {
        app,
        reference,
        length,
        native: typeof (bytes as { toBase64?: unknown }).toBase64 === 'function',
      };
    },
    { runs: RUNS },
  );
  const a = median(upload.app);
  const r = median(upload.reference);
  console.log(
    `5 MiB upload body: ${fixed(a)} ms, ${fixed(5 / (a / 1000))} MiB/s (goal >= 100), body ${fixed(upload.length / 1048576, 2)} MiB; ` +
      `reference (JSON of the Base64 text alone) ${fixed(r)} ms, ratio ${fixed(a / r, 2)}x; native toBase64: ${upload.native}`,
  );
} finally {
  await browser.close();
  await service.close();
}
