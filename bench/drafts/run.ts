/**
 * NewOfferModel.loadOffers and one save, in Chromium where the drafts live (IndexedDB, AES-GCM), at
 * a phone viewport with 4x CPU throttling, with 10 and with 200 stored drafts that have every field
 * filled and all twelve pictures (eight of the vehicle, four documents). Each size has its own
 * browser context, seeded once; the runs of both sizes are taken in a shuffled order. Medians with
 * their spread; the goal is a load and a save of 200 drafts that cost at most 20x those of 10.
 * Run: npm run bench:drafts   (RUNS=15 by default; builds the e2e app, which has the test handles)
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { CPU_THROTTLING, PHONE } from '../shared/cold-load';
import { describeSummary, shuffledTurns, summarize } from '../shared/stats';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = resolve(root, 'dist-e2e');
const SIZES = [10, 200];
const RUNS = Number(process.env.RUNS ?? 15);

execSync('npx vite build --mode e2e', { cwd: root, stdio: 'ignore' });

/** Stores `size` full drafts in the page's encrypted store. */
async function seed(page: Page, size: number): Promise<number> {
  return page.evaluate(async (size) => {
    const { NewOfferModel, UserSession, SecurePersist } = window.__quotrix;
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok', 'ES', true));
    NewOfferModel.currentOffers = [];
    const day = (n: number) => new Date(2019, n % 12, 1 + (n % 28));
    for (let id = 1; id <= size; id++) {
      const d = new NewOfferModel(id, 100 + id);
      // Every field a new draft leaves empty gets a text; those that hold a number, a date or a
      // name get one of their own below.
      for (const [key, value] of Object.entries(d))
        if (value === null) Object.assign(d, { [key]: `${key} ${id}` });
      Object.assign(d, {
        plate: `${1000 + id}BCD`,
        brandName: 'KIA',
        modelName: 'Ceed',
        versionName: '1.6 CRDi Drive',
        mileage: 10_000 * id,
        price: 15000,
        plateDate: day(id),
        registerDate: day(id + 1),
        itvDate: day(id + 2),
        importedDate: day(id + 3),
        comments: 'Rayón en la puerta trasera izquierda; neumáticos nuevos.',
        url: `documents/${1_700_000_000_000 + id * 100}image.jpg`,
        name: 'Begoña',
        surname: 'Ibáñez',
        phone: '600123123',
        date: new Date(1_700_000_000_000 + id * 60_000),
        // The session names no owner, so its drafts have none.
        owner: null,
      });
      let n = 0;
      const fill = (slot: Record<string, string | null>) =>
        (slot[Object.keys(slot)[0]] = `documents/${1_700_000_000_000 + id * 100 + n++}image.jpg`);
      d.images.forEach(fill);
      Object.values(d.docs).forEach((slots) => slots.forEach(fill));
      if (d.numImages !== 8 || d.files.length !== 12) throw new Error('a draft without all its pictures');
      NewOfferModel.currentOffers.push(d);
    }
    await NewOfferModel.saveAll();
    return (await SecurePersist.getValue(NewOfferModel.storageKey))!.length;
  }, size);
}

/** One load of the stored list and one save of its first draft, timed in the page. */
function runOnce(page: Page, size: number, run: number): Promise<{ load: number; save: number }> {
  return page.evaluate(
    async ({ size, run }) => {
      const { NewOfferModel } = window.__quotrix;
      let t = performance.now();
      const drafts = await NewOfferModel.loadOffers();
      const load = performance.now() - t;
      if (drafts.length !== size) throw new Error(`loaded ${drafts.length} of ${size}`);
      drafts[0].comments = `run ${run}`;
      t = performance.now();
      await drafts[0].save();
      return { load, save: performance.now() - t };
    },
    { size, run },
  );
}

const service = await startStandIn({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const started = Date.now();
try {
  const pages = new Map<number, { page: Page; cdp: CDPSession; bytes: number }>();
  for (const size of SIZES) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    const bytes = await seed(page, size);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    pages.set(size, { page, cdp, bytes });
  }
  const loads = new Map<number, number[]>(SIZES.map((s) => [s, []]));
  const saves = new Map<number, number[]>(SIZES.map((s) => [s, []]));
  let run = 0;
  for (const size of shuffledTurns(SIZES, RUNS)) {
    const r = await runOnce(pages.get(size)!.page, size, run++);
    loads.get(size)!.push(r.load);
    saves.get(size)!.push(r.save);
  }
  console.log(
    `drafts in Chromium (IndexedDB + AES-GCM), ${CPU_THROTTLING}x CPU, every field and twelve pictures each, ${RUNS} runs per size, shuffled (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  const figures = SIZES.map((size) => ({
    size,
    load: summarize(loads.get(size)!),
    save: summarize(saves.get(size)!),
  }));
  for (const { size, load, save } of figures) {
    console.log(`  ${size} drafts, stored ${(pages.get(size)!.bytes / 1024).toFixed(0)} KiB`);
    console.log(`    loadOffers: ${describeSummary(load, 'ms', 1)}`);
    console.log(`    save: ${describeSummary(save, 'ms', 1)}`);
  }
  const [small, large] = figures;
  console.log(
    `  ratio ${large.size}/${small.size}: loadOffers ${(large.load.median / small.load.median).toFixed(1)}x, save ${(large.save.median / small.save.median).toFixed(1)}x (goal at most 20x)`,
  );
} finally {
  await browser.close();
  await service.close();
}
