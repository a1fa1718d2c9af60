import type { Locator, Page } from '@playwright/test';
import { expect, mainTab, RIDER, test } from './fixtures';

/** How many lines a text takes on the screen (a word broken inside itself takes two). */
function lines(label: Locator): Promise<number> {
  return label.evaluate((el) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    }
    return tops.size;
  });
}

async function chooseLanguage(page: Page, locale: string, profileTab: string): Promise<void> {
  await page.locator('zor-profile-page .zor-profile__setting--language').click();
  await page.locator(`zor-language-page .zor-language__row[data-locale="${locale}"]`).click();
  await expect(mainTab(page, 4)).toContainText(profileTab);
  await page.locator('zor-language-page zor-header-nav ion-back-button').click();
  await expect(page.locator('zor-language-page')).toHaveCount(0);
}

async function expectOneLine(page: Page): Promise<void> {
  const labels = page.locator('zor-main-tabs-page ion-tab-button ion-label');
  for (const label of await labels.all()) expect(await lines(label), await label.innerText()).toBe(1);
  // Beside a store name of two lines ("Vincular a una tienda Corvane") the edit button keeps its word whole.
  expect(await lines(page.locator('zor-profile-page .zor-profile__store-edit'))).toBe(1);
}

test('the tab labels and the store edit button stay on one line in the longest translations at 390 px', async ({ page, demo }) => {
  // A rider without a first-edition bike gets the tab set with "Challenges", the longest English label.
  await demo.control('POST', 'account/confirm', { email: 'new.rider@example.com', confirmed: true });
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill('new.rider@example.com');
  await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(mainTab(page, 0)).toHaveText('Challenges');
  await mainTab(page, 4).click();
  await expect(page.locator('zor-profile-page .zor-profile__store-edit')).toBeVisible();
  await expectOneLine(page);

  await chooseLanguage(page, 'es_ES', 'Cuenta');
  await expect(mainTab(page, 2)).toHaveText('Actividad');
  await expectOneLine(page);

  await chooseLanguage(page, 'de_DE', 'Konto');
  await expect(page.locator('zor-profile-page .zor-profile__store-edit')).toContainText('Bearbeiten');
  await expectOneLine(page);
});
