import { expect, pressBack, test } from './harness';

test('the app opens inside the phone frame', async ({ page, app }) => {
  await app.seed({});
  await app.open();
  // The tab bar spans the phone's screen, which fills the 375-wide viewport.
  const tabBar = page.getByRole('navigation', { name: '主导航' });
  await expect(tabBar).toBeVisible();
  const box = await tabBar.boundingBox();
  expect(box?.x).toBe(0);
  expect(box?.width).toBe(375);
  await pressBack(page);
});
