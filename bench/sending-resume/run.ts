/**
 * What remembering uploads costs, for a draft's ten pictures, in Chromium on the e2e build, at full
 * speed and at 4x CPU throttling, against the local work of sending those ten (reading each file
 * from the documents folder and building its request body) measured in the same run:
 * - every sending: the stamp of each picture's bytes, read once for its upload;
 * - a sending tried again: the stamps of the files already sent, each read again to see that it is
 *   still the same (what it saves is their upload).
 * Run: npx tsx bench/sending-resume/run.ts   (builds the e2e app first when dist-e2e is missing)
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = resolve(root, 'dist-e2e');
const RUNS = 5;
const FILES = 10;
const MIB_EACH = 2;

if (!existsSync(resolve(appDir, 'index.html'))) {
  execSync('npx vite build --mode e2e', { cwd: root, stdio: 'inherit' });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (n: number, digits = 1): string => n.toFixed(digits);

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
  const paths = await page.evaluate(
    async ({ files, mib }) => {
      const paths: string[] = [];
      for (let n = 0; n < files; n++) {
        const bytes = new Uint8Array(mib * 1048576);
        crypto.getRandomValues(bytes.subarray(0, 65536));
        for (let i = 65536; i < bytes.length; i += 65536) bytes.copyWithin(i, 0, 65536);
        bytes.set([0xff, 0xd8, 0xff, n]);
        const path = `documents/${1700000000000 + n}image.jpg`;
        await window.__quotrix.documents.write(path, bytes);
        paths.push(path);
      }
      return paths;
    },
    { files: FILES, mib: MIB_EACH },
  );
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times = await page.evaluate(
      async ({ paths, runs }) => {
        const { documents, fileStamp, stampOf, uploadBody } = window.__quotrix;
        const times = { reference: [] as number[], bytes: [] as number[], files: [] as number[] };
        for (let run = 0; run <= runs; run++) {
          let bytes = 0;
          let start = performance.now();
          for (const path of paths) {
            const read = await documents.read(path);
            await uploadBody(read);
            const at = performance.now();
            await stampOf(read);
            bytes += performance.now() - at;
          }
          const reference = performance.now() - start - bytes;
          start = performance.now();
          for (const path of paths) await fileStamp(path);
          const files = performance.now() - start;
          // The first run warms up.
          if (run === 0) continue;
          times.reference.push(reference);
          times.bytes.push(bytes);
          times.files.push(files);
        }
        return times;
      },
      { paths, runs: RUNS },
    );
    const r = median(times.reference);
    const b = median(times.bytes);
    const f = median(times.files);
    console.log(
      `${rate}x CPU, ${FILES} pictures of ${MIB_EACH} MiB: reference (read, build each upload body) ${fixed(r)} ms; ` +
        `stamps of the bytes sent ${fixed(b)} ms, ratio ${fixed(b / r, 2)}x; ` +
        `stamps of the files already sent (a retry) ${fixed(f)} ms, ratio ${fixed(f / r, 2)}x`,
    );
  }
} finally {
  await browser.close();
  await service.close();
}
