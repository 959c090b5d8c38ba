import { expect, pressBack, test } from './harness';

test('the app opens inside the phone frame', async ({ page, app }) => {
  await app.seed({});
  await app.open();
  await expect(page.locator('.app-frame')).toBeVisible();
  const box = await page.locator('.app-frame').boundingBox();
  expect(box?.width).toBe(375);
  await pressBack(page);
});
