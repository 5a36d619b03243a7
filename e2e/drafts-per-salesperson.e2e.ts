/*
 * Checks that drafts kept together in one stored list per country are shown only to the
 * salesperson who owns them. The tests sign different people in and out on the same phone, save
 * drafts through the app's own model, and compare the cards on screen with the raw list read by
 * `storedList`. They also cover drafts that have no owner yet, and two open pages writing to the
 * same list at once.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { signInHere } from './journey';

type Stored = Record<string, unknown>;

/** The country's stored list as it is on the phone, every salesperson's drafts included. */
function storedList(page: Page, key: string): Promise<Stored[]> {
  // A key that was never written reads as an empty list.
  return page.evaluate(
    async (key) => ((await window.__quotrix.SecurePersist.getList(key)) ?? []) as Stored[],
    key,
  );
}

/** Signs in on the open app and opens it again as a stored session does. */
async function signInAs(page: Page, user: string, password: string): Promise<void> {
  await signInHere(page, user, password);
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => window.__quotrix.signOut());
  // Waits until the login page is the only one left, since the next sign-in starts from there.
  await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Login']);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
});

// Each country has its own stored list, named by `key`. `searcher` may search for clients and so
// keeps their data in drafts; `other` may not.
for (const country of [
  {
    key: 'savedOfferses',
    searcher: ['ana.garcia', 'ana-ES-2026'],
    other: ['jose.nunez', 'jose-ES-2026'],
  },
  {
    key: 'savedOfferspt',
    searcher: ['joao.goncalves', 'joao-PT-2026'],
    other: ['maria.conceicao', 'maria-PT-2026'],
  },
] as const) {
  test(`${country.key}: a colleague without client search neither sees nor wipes the client of another's draft`, async ({
    page,
    shot,
  }) => {
    const [searcher, searcherPassword] = country.searcher;
    const [other, otherPassword] = country.other;
    await signInAs(page, searcher, searcherPassword);
    // The client step's draft: the client's data copied in, then saved.
    await page.evaluate(async () => {
      const draft = await window.__quotrix.NewOfferModel.createOffer(301);
      Object.assign(draft, {
        brandName: 'KIA',
        modelName: 'Niro',
        plate: '3001KKK',
        name: 'Begoña',
        surname: 'Ibáñez',
        phone: '600123123',
        dni: '12345678Z',
        email: 'begona@example.com',
      });
      await draft.save();
    });
    await page.reload();
    await expect(topPage(page).getByTestId('car-item-pending')).toContainText('Begoña');

    await signOut(page);
    await signInAs(page, other, otherPassword);
    // The heading is awaited first: a count of zero would also hold on a page that has not drawn
    // its list yet.
    await expect(topPage(page).getByTestId('offers-heading')).toBeVisible();
    await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(0);
    await expect(topPage(page)).not.toContainText('Begoña');
    await expect(topPage(page)).not.toContainText('600123123');
    // One draft of their own, begun from the list as a salesperson without client search does.
    await topPage(page).getByTestId('new-offer').click();
    await expect(topPage(page).getByTestId('new-vehicle')).toBeVisible();
    await page.evaluate(async () => {
      // The button above has begun a draft, and this is that one. A client name is set on purpose,
      // to show further down that it is not stored for this salesperson.
      const draft = window.__quotrix.NewOfferModel.currentOffer!;
      Object.assign(draft, { brandName: 'SEAT', modelName: 'Ibiza', plate: '3002SSS', name: 'Pedro' });
      await draft.save();
    });
    await topPage(page).getByTestId('new-vehicle').getByTestId('button.back').click();
    // The vehicle page must be gone before the cards are counted, so that the page on top is the
    // list again.
    await expect(page.locator('[data-page="NewVehicle"]')).toHaveCount(0);
    await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(1);
    await expect(topPage(page).getByTestId('car-item-pending')).toContainText('SEAT Ibiza');
    await shot('colleague');

    const stored = await storedList(page, country.key);
    // Both drafts sit in the same list, each with its owner. The colleague's save rewrote that
    // list, so the first draft must come out of it with every client field intact.
    expect(stored.map((d) => [d.plate, d.owner, d.name, d.surname, d.phone, d.dni, d.email])).toEqual([
      ['3001KKK', searcher, 'Begoña', 'Ibáñez', '600123123', '12345678Z', 'begona@example.com'],
      // Nothing of the client reaches the phone for a salesperson without client search.
      ['3002SSS', other, '', '', '', '', ''],
    ]);

    await signOut(page);
    await signInAs(page, searcher, searcherPassword);
    await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(1);
    await expect(topPage(page).getByTestId('car-item-pending')).toContainText('Begoña');
    await expect(topPage(page)).not.toContainText('SEAT Ibiza');
    await shot('first-again');
  });
}

test('drafts stored before drafts had owners go to the first salesperson who signs in, once', async ({
  page,
}) => {
  // Written straight to storage before anyone signs in, as entries without an `owner` field.
  await page.evaluate(() =>
    window.__quotrix.SecurePersist.setValue(
      'savedOfferses',
      JSON.stringify([
        { id: 1, idClient: 0, brandName: 'SEAT', modelName: 'León', plate: '1001AAA', date: 1000 },
        { id: 2, idClient: 0, brandName: 'KIA', modelName: 'Ceed', plate: '1002BBB', date: 2000 },
      ]),
    ),
  );
  await signInAs(page, 'jose.nunez', 'jose-ES-2026');
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(2);
  // The owner is written into the stored entries themselves; this is what keeps the next
  // salesperson from being given them too.
  expect((await storedList(page, 'savedOfferses')).map((d) => d.owner)).toEqual(['jose.nunez', 'jose.nunez']);

  await signOut(page);
  await signInAs(page, 'luis.pena', 'luis-ES-2026');
  // The button shows that the page is drawn, so the zero that follows means no drafts and not a
  // list still to come.
  await expect(topPage(page).getByTestId('new-offer')).toBeVisible();
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(0);

  await signOut(page);
  await signInAs(page, 'jose.nunez', 'jose-ES-2026');
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(2);
});

test('two pages of the app saving drafts at the same moment lose none, and each list follows the other', async ({
  page,
  context,
}) => {
  // The hundred saves and the reloads around them need more time than a usual test.
  test.setTimeout(120_000);
  await signInAs(page, 'jose.nunez', 'jose-ES-2026');
  // A page of the same browser context shares its storage, so it opens on the offers without
  // signing in.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('[data-page="Offers"]')).toBeAttached();
  const save = (p: Page, round: number, name: string) =>
    p.evaluate(
      async ({ round, name }) => {
        const draft = await window.__quotrix.NewOfferModel.createOffer(0);
        Object.assign(draft, { brandName: 'SEAT', modelName: name, plate: `${round}-${name}` });
        await draft.save();
        return draft.id;
      },
      { round, name },
    );
  const ids: number[] = [];
  for (let round = 0; round < 50; round++) {
    // Within a round both pages save at once, and the next round waits for both. If each read the
    // list, added its draft and wrote it back without regard for the other, one draft would be
    // lost.
    ids.push(...(await Promise.all([save(page, round, 'one'), save(second, round, 'two')])));
  }
  // Fifty rounds of two saves give 100 ids. Two pages picking the same id at the same moment would
  // leave fewer in the set.
  expect(new Set(ids).size).toBe(100);
  const stored = await storedList(page, 'savedOfferses');
  expect(stored).toHaveLength(100);
  expect(new Set(stored.map((d) => d.id)).size).toBe(100);
  // Neither page is reloaded after the saves, so each can reach 100 only by taking in the 50
  // drafts the other one made.
  for (const p of [page, second]) {
    await expect(topPage(p).getByTestId('drafts-heading')).toContainText('(100)');
  }
  await second.close();
});
