/**
 * Times NewOfferModel.loadOffers and one save in Chromium, where the drafts live (IndexedDB, AES-GCM),
 * with 10 and with 200 stored drafts of eight pictures each.
 * Run: npx tsx bench/drafts/run.ts   (builds the e2e app first when dist-e2e is missing)
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = resolve(root, 'dist-e2e');
const SIZES = [10, 200];
const RUNS = 15;

if (!existsSync(resolve(appDir, 'index.html'))) {
  execSync('npx vite build --mode e2e', { cwd: root, stdio: 'inherit' });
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
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const results: Record<number, { load: number; save: number; bytes: number }> = {};
  for (const size of SIZES) {
    results[size] = await page.evaluate(
      async ({ size, runs }) => {
        const { NewOfferModel, UserSession, SecurePersist } = window.__quotrix;
        await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok', 'ES', true));
        NewOfferModel.currentOffers = [];
        for (let id = 1; id <= size; id++) {
          const d = new NewOfferModel(id, 100 + id);
          Object.assign(d, {
            plate: `${1000 + id}-BCD`,
            brandName: 'KIA',
            modelName: 'Ceed',
            versionName: '1.6 CRDi Drive',
            mileage: 10_000 * id,
            price: 15000,
            plateDate: new Date(2019, 4, 3),
            comments: 'Rayón en la puerta trasera izquierda; neumáticos nuevos.',
            name: 'Begoña',
            surname: 'Ibáñez',
            phone: '600123123',
            date: new Date(1_700_000_000_000 + id * 60_000),
          });
          d.images.forEach(
            (slot, i) =>
              (slot[Object.keys(slot)[0]] = `documents/${1_700_000_000_000 + id * 10 + i}image.jpg`),
          );
          NewOfferModel.currentOffers.push(d);
        }
        await NewOfferModel.saveAll();
        const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        const loads: number[] = [];
        const saves: number[] = [];
        for (let r = 0; r < runs; r++) {
          let t = performance.now();
          const drafts = await NewOfferModel.loadOffers();
          loads.push(performance.now() - t);
          if (drafts.length !== size) throw new Error(`loaded ${drafts.length} of ${size}`);
          drafts[0].comments = `run ${r}`;
          t = performance.now();
          await drafts[0].save();
          saves.push(performance.now() - t);
        }
        const bytes = (await SecurePersist.getValue('savedOfferses'))!.length;
        return { load: median(loads), save: median(saves), bytes };
      },
      { size, runs: RUNS },
    );
  }
  console.log(`median of ${RUNS} runs in Chromium (IndexedDB + AES-GCM), eight pictures per draft`);
  for (const size of SIZES) {
    const r = results[size];
    console.log(
      `${String(size).padStart(4)} drafts: loadOffers ${r.load.toFixed(1)} ms, save ${r.save.toFixed(1)} ms, stored ${(r.bytes / 1024).toFixed(0)} KiB`,
    );
  }
  const [small, large] = SIZES.map((s) => results[s]);
  console.log(
    `ratio ${SIZES[1]}/${SIZES[0]}: loadOffers ${(large.load / small.load).toFixed(1)}x, save ${(large.save / small.save).toFixed(1)}x`,
  );
} finally {
  await browser.close();
  await service.close();
}
