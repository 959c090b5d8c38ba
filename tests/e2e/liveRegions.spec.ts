import { expect, test } from './harness';

type Marked = HTMLElement & { __region?: number };

// Screen readers announce text that changes inside a live region they already know, and often
// skip one that is inserted already filled: both regions must be there before the first message
// and carry every message themselves.
test('the message bar and the toast speak through regions mounted before the first message', async ({
  page,
  app,
}) => {
  await app.seed({ profile: { failures: { getAppCacheSizeBytes: { kind: 'notImplemented' } } } });
  await app.open();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();

  const regions = page.getByRole('status');
  await expect(regions).toHaveCount(2);
  await expect(regions.nth(0)).toHaveText('');
  await expect(regions.nth(1)).toHaveText('');
  await expect(regions.nth(0)).toHaveAttribute('aria-live', 'polite');
  await expect(regions.nth(1)).toHaveAttribute('aria-live', 'polite');
  // Marked now, to find out later whether the messages landed in these same elements.
  await regions.evaluateAll((elements) =>
    elements.forEach((element, i) => {
      (element as Marked).__region = i;
    }),
  );
  // Still the two marked elements, one of them holding the message.
  const expectMarkedRegionsHolding = async (message: string) => {
    await expect(regions.filter({ hasText: message })).toBeVisible();
    const found = await regions.evaluateAll((elements) =>
      elements.map((element) => [(element as Marked).__region ?? null, element.textContent]),
    );
    expect(found.map(([mark]) => mark).sort()).toEqual([0, 1]);
    expect(found.map(([, text]) => text)).toContain(message);
  };

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /^缓存与存储空间/ }).click();
  await expectMarkedRegionsHolding('当前安装包不支持缓存管理');

  await page.getByRole('button', { name: '优化设置' }).click();
  await page.getByRole('button', { name: '恢复默认设置' }).click();
  await expectMarkedRegionsHolding('已恢复默认设置');
});
