/*
 * Drives the developer pages in a browser and checks the shared dialogs, a modal flow, video cue
 * points, a chart's size and the way back to the page list. Most tests go through openDevPage,
 * press a demo button and then compare the text the page prints or the elements it shows. The
 * array openDevPage returns keeps filling while the test runs, so tests that check it do so last,
 * when errors from every earlier step are in it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Non-production builds open their developer pages with "?dev=<page>" in place of the app. */
async function openDevPage(page: Page, name: string): Promise<string[]> {
  const errors: string[] = [];
  // Must be attached before goto, or an error thrown while the page starts would be missed. Only
  // uncaught exceptions arrive here, not console messages.
  page.on('pageerror', (e) => errors.push(e.message));
  // The language is fixed because tests compare English texts such as "Delete activity".
  await page.goto(`/?dev=${name}&lang=en`);
  return errors;
}

/**
 * A locator is looked up again at each use, so the same call finds a reopened dialog and also
 * proves that a closed one is gone.
 */
const dialog = (page: Page) => page.locator('ion-modal zor-confirm');

test('the style-guide page shows the visual vocabulary under the header bar', async ({ page }) => {
  const errors = await openDevPage(page, 'style-guide');
  const guide = page.locator('zor-style-guide-page');
  await expect(guide.getByRole('heading', { name: 'h1 - Heading-xxl Lorem, ipsum dolor.' })).toBeVisible();
  // The header is expected to contain the key itself, not a translated title.
  await expect(guide.locator('zor-header-nav')).toContainText('style_guide.main_title');
  // Attached only asks for presence in the DOM, so this passes even while the text is hidden.
  await expect(guide.getByText('Where can I find the serial number?')).toBeAttached();
  await guide.locator('ion-button', { hasText: 'Siguiente' }).click();
  // Repeated after the click to show that the button does not leave the page.
  await expect(guide.getByRole('heading', { name: 'h1 - Heading-xxl Lorem, ipsum dolor.' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the developer entry lists its pages', async ({ page }) => {
  await page.goto('/?dev');
  await expect(page.locator('[data-dev-page="style-guide"]')).toBeVisible();
  await page.locator('[data-dev-page="style-guide"]').click();
  await expect(page.locator('zor-style-guide-page')).toBeVisible();
});

test('the confirm dialog answers true, false and 2 from its buttons, and no value from outside them', async ({ page }) => {
  const errors = await openDevPage(page, 'popups');
  const answer = page.locator('.zor-confirm-demo__answer');
  const ask = async () => {
    await page.locator('.zor-confirm-demo__ask').click();
    await expect(dialog(page)).toBeVisible();
  };

  await ask();
  await expect(dialog(page).locator('zor-header-nav')).toContainText('Delete activity');
  await expect(dialog(page).locator('.zor-confirm__text strong')).toHaveText('Morning ride');
  await expect(dialog(page).locator('.zor-confirm__icon')).toHaveAttribute('src', 'assets/img/ico-activity-remove-xl.svg');
  await dialog(page).locator('.zor-confirm__btn--accept').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(answer).toHaveText('Answer: true');

  // Each round expects a different answer from the one before, so text left over from the previous
  // round cannot satisfy the check.
  await ask();
  await dialog(page).locator('.zor-confirm__btn--cancel').click();
  await expect(answer).toHaveText('Answer: false');

  await ask();
  await dialog(page).locator('.zor-confirm__btn--advanced').click();
  await expect(answer).toHaveText('Answer: 2');

  await ask();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(answer).toHaveText('Answer: none');
  expect(errors).toEqual([]);
});

test('with a subject the confirm dialog stays in processing until its caller closes it', async ({ page }) => {
  await openDevPage(page, 'popups');
  await page.locator('.zor-confirm-demo__ask-work').click();
  // An array makes toHaveText require exactly these two items in this order.
  await expect(dialog(page).locator('.zor-confirm__list-item')).toHaveText(['ride_0001.bin', 'ride_0002.bin']);
  await dialog(page).locator('.zor-confirm__btn--accept').click();
  // The processing state is temporary, so it is checked straight after the accept click, before
  // waiting for the dialog to go.
  await expect(dialog(page).locator('ion-spinner')).toBeVisible();
  await expect(dialog(page).locator('.zor-confirm__btn--cancel')).toHaveCount(0);
  // Nothing is pressed between the spinner and this wait: the demo page itself ends the dialog,
  // and accepting leaves "none" as the answer rather than "true".
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.zor-confirm-demo__answer')).toHaveText('Answer: none');
});

test('the change-name dialog answers the text as typed, and nothing from its close button', async ({ page }) => {
  const errors = await openDevPage(page, 'popups');
  const rename = page.locator('ion-modal zor-change-name');
  const answer = page.locator('.zor-confirm-demo__answer');
  await page.locator('.zor-confirm-demo__rename').click();
  await expect(rename.locator('.zor-confirm__icon')).toHaveAttribute('src', 'assets/img/ico-logo-xl.svg');
  // Two blanks before and one after. toHaveText would collapse them, which is why the answer is
  // read through textContent and compared with toBe.
  await rename.locator('ion-input input').fill('  Evening loop ');
  await rename.locator('.zor-confirm__btn--accept').click();
  await expect(rename).toHaveCount(0);
  // Blanks around the typed name stay in the answer.
  await expect.poll(() => answer.textContent()).toBe('Answer: {"success":true,"name":"  Evening loop "}');

  await page.locator('.zor-confirm-demo__rename').click();
  await rename.locator('.zor-confirm__btn--cancel').click();
  await expect(answer).toHaveText('Answer: {"success":false}');

  // Cancel and close differ: cancel answers an object with success false, close gives no value at
  // all.
  await page.locator('.zor-confirm-demo__rename').click();
  await rename.locator('.zor-navbar__btn--close').click();
  await expect(rename).toHaveCount(0);
  await expect(answer).toHaveText('Answer: none');
  expect(errors).toEqual([]);
});

test('the cue points fire in order while a real video plays', async ({ page }) => {
  const errors = await openDevPage(page, 'cue-points');
  await page.locator('.zor-cue-demo__play').click();
  // The whole text is compared, so a missing, repeated or misplaced cue fails. The longer timeout
  // leaves room for the video to play in real time.
  await expect(page.locator('.zor-cue-demo__cues')).toHaveText('Cues: 0, 1, 2, 3', { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('the chart demo keeps its 600 × 400 box on a 390 px wide phone', async ({ page }) => {
  const errors = await openDevPage(page, 'chart');
  const box = page.locator('#chart-demo');
  await expect(box).toBeVisible();
  const size = await box.boundingBox();
  // boundingBox gives null for an element that is not visible; the guard passes that null on, so
  // the comparison fails instead of throwing. Rounding absorbs fractions of a pixel.
  expect(size && [Math.round(size.width), Math.round(size.height)]).toEqual([600, 400]);
  // A context object cannot be sent back from the browser, hence the conversion to a boolean.
  expect(await box.evaluate((c: HTMLCanvasElement) => !!c.getContext('2d'))).toBe(true);
  expect(errors).toEqual([]);
});

test('a flow opens in a modal of its own navigation, moves inside it and ends from its first page', async ({ page }) => {
  const errors = await openDevPage(page, 'popups');
  await page.locator('.zor-confirm-demo__flow').click();
  const modal = page.locator('ion-modal zor-modal-nav');
  await expect(modal.locator('zor-add-bike-intro-page')).toContainText('Add your Corvane bike');
  await modal.locator('zor-add-bike-intro-page ion-footer ion-button').first().click();
  const catalogue = modal.locator('zor-add-bike-page');
  await expect(catalogue).toBeVisible();
  // Reached from the intro, the catalogue offers no close, only the way back.
  await expect(catalogue.locator('.zor-navbar__btn--close')).toHaveCount(0);
  await catalogue.locator('ion-back-button').click();
  // Waits until the catalogue has left the modal's navigation before using the intro page again.
  await expect(modal.locator('zor-add-bike-page')).toHaveCount(0);
  // nth counts from zero: the footer's first button opens the catalogue, this second one ends the
  // flow.
  await modal.locator('zor-add-bike-intro-page ion-footer ion-button').nth(1).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Once closed, the launcher opens the flow again.
  await page.locator('.zor-confirm-demo__flow').click();
  await expect(page.locator('ion-modal zor-add-bike-intro-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('every developer page opened from the list leads back to it, by its back or its close button', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?dev&lang=en');
  const list = page.locator('zor-dev-list-page');
  // Entry name, element of the page it opens, and which of the two buttons leads back from it.
  const pages: [string, string, 'back' | 'close'][] = [
    ['style-guide', 'zor-style-guide-page', 'back'],
    ['chart', 'zor-test-chart-page', 'close'],
    ['popups', 'zor-popups-demo-page', 'back'],
    ['cue-points', 'zor-cue-points-demo-page', 'back'],
    ['console', 'zor-device-test-page', 'back'],
    ['wifi-demo', 'zor-wifi-demo-list-page', 'close'],
  ];
  // All rounds share one loaded app: each starts from the list the previous one returned to, so a
  // page that fails to go back stops the rest.
  for (const [name, selector, way] of pages) {
    await list.locator(`[data-dev-page="${name}"]`).click();
    const shown = page.locator(selector);
    await expect(shown).toBeVisible();
    // Searched inside the opened page, so a button of another page still in the DOM is not
    // pressed.
    await shown.locator(way === 'back' ? 'ion-back-button' : '.zor-navbar__btn--close').click();
    await expect(shown).toHaveCount(0);
    await expect(list.locator(`[data-dev-page="${name}"]`)).toBeVisible();
  }
  // Opened straight from the address, a page still leads back to the list.
  await page.goto('/?dev=popups&lang=en');
  await page.locator('zor-popups-demo-page ion-back-button').click();
  await expect(list.locator('[data-dev-page="popups"]')).toBeVisible();
  // The listener belongs to the browser page and survives the second goto, so this covers both
  // loads.
  expect(errors).toEqual([]);
});
