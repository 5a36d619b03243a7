import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { axeProblems } from './page-checks';
import { browserBack, pages, settled, shotAtWidths, storeSession } from './journey';
import { fakeCameraArgs } from './fake-camera';
import { chromiumPath } from './chromium';

// Work resumed where it stopped: a draft whose vehicle data are complete goes on at its pictures,
// and the guided series at its first empty slot, showing the pictures of the filled ones.

test.use({
  launchOptions: { executablePath: chromiumPath(), args: fakeCameraArgs() },
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

const LANGUAGES = [
  { locale: 'es-ES', user: 'jose.nunez', password: 'jose-ES-2026', caption: '4/8 Maletero' },
  { locale: 'pt-PT', user: 'maria.conceicao', password: 'maria-PT-2026', caption: '4/8 Bagageira' },
] as const;

/**
 * Stores two drafts: one whose vehicle data are complete and whose first three vehicle pictures
 * are taken, and one that lacks its mileage. Gives their ids.
 */
function storeDrafts(page: Page): Promise<{ complete: number; incomplete: number }> {
  return page.evaluate(async () => {
    const { NewOfferModel, documents, vehicleTexts } = window.__quotrix;
    const make = async (plate: string, mileage: number | null) => {
      const draft = await NewOfferModel.createOffer(0);
      Object.assign(draft, {
        plate,
        plateDate: new Date(2019, 4, 3),
        brand: '29',
        brandName: 'RENAULT',
        model: 'Mégane',
        modelName: 'Mégane',
        version: '29011',
        versionName: 'TCe 140 CV Techno',
        mileage,
        registerDate: new Date(2019, 4, 3),
        itvDate: new Date(2025, 4, 3),
        chassisNumber: 'VF1RFB00X12345678',
      });
      // Every text and choice of the form gets a value; the chassis number keeps its own.
      for (const key of vehicleTexts) if (draft[key] === null) draft[key] = 'Bueno';
      draft.imported = 'No';
      return draft;
    };
    const canvas = new OffscreenCanvas(120, 90);
    const g = canvas.getContext('2d')!;
    const complete = await make('1234BCD', 48200);
    for (let i = 0; i < 3; i++) {
      g.fillStyle = ['#c02020', '#20a040', '#2040c0'][i];
      g.fillRect(0, 0, 120, 90);
      const path = `documents/17000000000${i}0slot.jpg`;
      await documents.write(path, await canvas.convertToBlob({ type: 'image/jpeg' }));
      const slot = complete.images[i];
      slot[Object.keys(slot)[0]] = path;
    }
    await complete.save();
    const incomplete = await make('5678CDF', null);
    await incomplete.save();
    return { complete: complete.id, incomplete: incomplete.id };
  });
}

/** The draft card of the plate. */
function card(page: Page, plate: string) {
  return topPage(page).getByTestId('car-item-pending').filter({ hasText: plate });
}

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('continue opens the pictures over the vehicle page when the vehicle data are complete; the series starts at the first empty slot', async ({
      page,
      shot,
    }) => {
      await storeSession(page, language.user, language.password);
      await storeDrafts(page);
      await page.reload();

      // Incomplete: the vehicle page, as before.
      await card(page, '5678CDF').getByTestId('car-continue').click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
      await settled(page);
      await browserBack(page);
      await expect.poll(() => pages(page)).toEqual(['Offers']);
      await settled(page);

      // Complete: the pictures page, with the vehicle page under it.
      await card(page, '1234BCD').getByTestId('car-continue').click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle', 'Pictures']);
      await expect(topPage(page).getByTestId('pictures')).toBeVisible();
      await settled(page);
      await shotAtWidths(page, shot, 'resumed-pictures', async () => {
        expect(await axeProblems(page)).toEqual([]);
      });

      await topPage(page).getByTestId('pictures-images-open').click();
      await page.getByTestId('camera-selection-wizard').click();
      const wizard = page.getByTestId('wizard');
      await expect(wizard).toHaveAttribute('data-step', '3');
      await expect(wizard.getByTestId('wizard-caption')).toHaveText(language.caption);
      await expect(wizard.getByTestId('wizard-live')).toBeVisible();

      // Stepped back to a filled slot, its picture shows, with a way to take it again.
      await wizard.getByTestId('wizard-prev').click();
      await expect(wizard).toHaveAttribute('data-step', '2');
      await expect(wizard.getByTestId('wizard-stored')).toHaveAttribute('data-state', 'loaded');
      await expect(wizard.getByTestId('wizard-live')).toHaveCount(0);
      await expect(wizard.getByTestId('wizard-shutter')).toHaveCount(0);
      const colour = await wizard.getByTestId('wizard-stored').evaluate(async (img) => {
        const image = img as HTMLImageElement;
        await image.decode();
        const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        return Array.from(g.getImageData(60, 45, 1, 1).data.slice(0, 3));
      });
      // The third slot's picture is the blue one.
      expect(colour[2]).toBeGreaterThan(150);
      expect(colour[0]).toBeLessThan(90);
      await shotAtWidths(page, shot, 'wizard-filled-slot', async () => {
        expect(await axeProblems(page)).toEqual([]);
      });
      await wizard.getByTestId('wizard-retake').click();
      await expect(wizard.getByTestId('wizard-live')).toBeVisible();
      await expect(wizard.getByTestId('wizard-shutter')).toBeVisible();

      // Leaving the series and the pictures, back reaches the vehicle page under them.
      await wizard.getByTestId('wizard-close').click();
      await page.getByTestId('dialog-AbortWizard').getByRole('button').last().click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle', 'Pictures']);
      await settled(page);
      await browserBack(page);
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
      await expect(topPage(page).getByTestId('vehicle.plate').locator('input')).toHaveValue('1234BCD');
    });
  });
}
