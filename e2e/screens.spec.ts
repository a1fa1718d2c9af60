import type { Locator } from '@playwright/test';
import { expect, openBike, RIDER, screenshot, signInAsRider, test } from './fixtures';

const box = async (l: Locator) => (await l.boundingBox())!;

test('the welcome page plays its muted intro video and shows light claims and the whole brand mark', async ({ page }) => {
  await page.goto('/');
  const welcome = page.locator('zor-welcome-page');
  const video = welcome.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.muted, v.paused]), { timeout: 10_000 }).toEqual([true, false]);

  // Every claim is light text, whatever the colour ion-content gives its scrolling box.
  const colours = await welcome.locator('.zor-welcome__claim span').evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
  expect(colours.length).toBe(10);
  expect(new Set(colours)).toEqual(new Set(['rgb(255, 255, 255)']));

  // The mark draws its name itself: nothing in it waits for a font the phone may lack.
  const mark = await page.request.get('/assets/img/ico-brand-white.svg');
  expect(await mark.text()).not.toContain('<text');
  await screenshot(page, 'welcome');
});

test("the header badge sits on its icon's top-right corner and leaves the icon in view", async ({ page, demo }) => {
  await demo.control('POST', 'account/notifications', { email: RIDER.email, count: 12 });
  await signInAsRider(page);
  const button = page.locator('zor-route-list-page .zor-navbar__btn--notifications');
  const badge = button.locator('.zor-navbar__badge');
  await expect(badge).toHaveText('12');
  // The tab's page may still be entering: measure once both are laid out on screen.
  await expect(button.locator('.zor-icon-bell')).toBeVisible();
  await expect(badge).toBeVisible();
  const icon = await box(button.locator('.zor-icon-bell'));
  const b = await box(badge);
  const centre = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // Centred near the corner, within a few pixels, as Material places it.
  expect(Math.abs(centre.x - (icon.x + icon.width))).toBeLessThan(6);
  expect(Math.abs(centre.y - icon.y)).toBeLessThan(6);
  // Most of the icon stays uncovered.
  const overlapW = Math.max(0, Math.min(b.x + b.width, icon.x + icon.width) - Math.max(b.x, icon.x));
  const overlapH = Math.max(0, Math.min(b.y + b.height, icon.y + icon.height) - Math.max(b.y, icon.y));
  expect((overlapW * overlapH) / (icon.width * icon.height)).toBeLessThan(0.25);
  // Two figures reach past the button's box; nothing of them is cut off.
  const shown = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('zor-navbar__badge'), { x: b.x + b.width - 3, y: b.y + b.height / 2 });
  expect(shown).toBe(true);
  await screenshot(page, 'header-badge');
});

test('the safe-area inset above the page is defined for the notch check', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  const sat = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--sat').trim());
  expect(sat).toMatch(/^\d+(\.\d+)?px$/);
});

test.describe('forced update', () => {
  for (const [height, floating] of [
    [844, false],
    [360, true],
  ] as const) {
    test(`at ${height} px high the footer ${floating ? 'floats over the scrolling content' : 'lies flat'}`, async ({ page, demo }) => {
      await page.setViewportSize({ width: 390, height });
      await demo.control('POST', 'content/configuration', { app_version_required: '99.0' });
      await page.goto('/');
      const footer = page.locator('zor-update-app-page ion-footer');
      await expect(page.locator('zor-update-app-page .zor-update-app__update')).toBeVisible();
      if (floating) await expect(footer).toHaveClass(/zor-footer--floating/);
      else {
        // Checks that nothing more happens: no floating form comes once the page has entered.
        await page.waitForTimeout(500);
        await expect(footer).not.toHaveClass(/zor-footer--floating/);
      }
      await screenshot(page, `forced-update-${height}`);
    });
  }
});

test("the connect flow's buttons keep 16 px side margins and its cancel is a full-width clear button", async ({ page }) => {
  await signInAsRider(page);
  const bike = await openBike(page, 101);
  await bike.locator('[data-test="connect"]').click();
  const connect = page.locator('zor-connect-page');
  const main = connect.locator('.zor-connect__main');
  await expect(main).toBeVisible({ timeout: 15_000 });
  const cancel = connect.locator('.zor-connect__cancel');
  const width = page.viewportSize()!.width;
  for (const b of [await box(main), await box(cancel)]) {
    expect(Math.round(b.x)).toBe(16);
    expect(Math.round(width - b.x - b.width)).toBe(16);
  }
  await screenshot(page, 'connect');
});
