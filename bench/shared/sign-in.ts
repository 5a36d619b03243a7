import type { BrowserContext } from '@playwright/test';

const top = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

/**
 * Signs in through the app's own pages, so that the context keeps a stored session as a salesperson
 * leaves it; the page is closed afterwards.
 */
export async function signIn(
  context: BrowserContext,
  url: string,
  user: string,
  password: string,
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator(`${top} [data-testid="welcome-seller"]`).click();
    const login = page.locator(`[data-page="Login"]`);
    await login.locator('[data-testid="login-user"] input').fill(user);
    await login.locator('[data-testid="login-password"] input').fill(password);
    await login.locator('[data-testid="login-button"]').click();
    await page.locator('[data-page="Offers"]').waitFor({ state: 'attached', timeout: 30_000 });
  } finally {
    await page.close();
  }
}
