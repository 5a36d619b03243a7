import { test, expect, topPage } from './fixtures';

test.describe('kit gallery at phone sizes', () => {
  for (const width of [320, 414]) {
    test(`drawn at ${width} wide`, async ({ page, shot }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/?kit');
      await expect(page.locator('[data-page="KitGallery"]')).toBeAttached();
      await expect(topPage(page).getByTestId('kit-gallery')).toBeVisible();
      await page.waitForTimeout(500);
      await shot(`top-${width}`);
    });
  }
});
