import type { Page } from '@playwright/test';

/**
 * On the welcome page's add-bike path: picks a catalogue bike without a unit (so the tab set a new rider
 * gets stays the same), gives it a serial, an alias and a size, and lands on the sign-up page, which
 * keeps the bike for after the sign-in.
 */
export async function chooseBikeBeforeSignUp(page: Page, serial = 'ZR9200001'): Promise<void> {
  const catalogue = page.locator('zor-add-bike-page');
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Trail' }).click();
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Ridge 27.5' }).click();
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Moss' }).click();
  const serialPage = page.locator('zor-category-serial-page');
  await serialPage.locator('ion-input[name="serial"] input').fill(serial);
  await serialPage.locator('ion-input[name="alias"] input').fill('Commuter');
  await serialPage.locator('.zor-category-serial__next').click();
  const sizePage = page.locator('zor-characteristic-page');
  await sizePage.locator('ion-select[name="size"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'M' }).first().click();
  await sizePage.locator('.zor-characteristic__add').click();
}
