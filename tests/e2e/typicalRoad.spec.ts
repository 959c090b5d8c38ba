import { expect, test } from './harness';

// 18 June 2025, 20:30 in the test time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 5, 18, 12, 30);
const SYSTEM_ID = 'system_com.tencent.tmgp.sgame_battery';

interface StoredRecord {
  configurationId: string;
  gameName: string;
  planLabel: string;
  targetFrameRate: number;
  averageFrameRate: number;
  averageLatency: number;
  appliedAtMilliseconds: number;
}

test('the typical road: add a game, check, choose a preset, optimize, and it is kept', async ({
  page,
  app,
}) => {
  await page.clock.install({ time: NOW });
  await app.seed({ profile: { permissionPrompt: 'grant' } });
  await app.open();
  const home = page.locator('[data-home-state]');
  await expect(home).toHaveAttribute('data-home-state', 'noGame');

  // 1. Add the game.
  await home.getByRole('button', { name: '添加游戏' }).click();
  const addGame = page.locator('[data-route="/add-game"]');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  const card = addGame.locator('li', { hasText: '王者荣耀' });
  await card.getByRole('button', { name: '选择' }).click();
  await expect(card.getByRole('button', { name: '已选择' })).toBeVisible();
  await addGame.getByRole('button', { name: '返回' }).click();
  await expect(addGame).toHaveCount(0);
  await expect(home).toHaveAttribute('data-home-state', 'gameChosen');
  await expect(home.getByText('王者荣耀')).toBeVisible();

  // 2. The start-up check: three steps, closed at 3.0 s, the index stored.
  await home.getByRole('button', { name: /开始开局检测/ }).click();
  const check = page.getByRole('dialog', { name: '开局环境检测' });
  await expect(check).toBeVisible();
  await page.clock.runFor(2600);
  await expect(check.getByText('已完成 3 / 3 项检测')).toBeVisible();
  await page.clock.runFor(500);
  await expect(check).toHaveCount(0);
  await expect(home).toHaveAttribute('data-home-state', 'checkDone');
  const scanIndex = await app.storedValue<number>('startup_scan_variant_index_v1');
  expect([0, 1, 2, 3]).toContain(scanIndex);

  // 3. Choose a preset: the plan is stored and the game's system configuration becomes the latest.
  await home.getByRole('button', { name: '想按自己的偏好设置？查看更多方案' }).click();
  await page.getByRole('button', { name: /续航省电方案/ }).click();
  await expect(page.locator('[data-route="/plan-selection"]')).toHaveCount(0);
  await expect(home.getByText('省电 · 待用')).toBeVisible();
  await expect(home.getByText('60 帧 · 省电 · 低等特效')).toBeVisible();
  expect(await app.storedValue('selected_optimization_plan_id_v1')).toBe('battery');
  const latest = JSON.parse((await app.storedValue<string>('latest_saved_configuration_v1')) ?? '{}');
  expect(latest.configurationId).toBe(SYSTEM_ID);

  // 4. Optimize: five ticks, the result, the record and the active id.
  await home.getByRole('button', { name: '立即开始优化' }).click();
  const run = page.getByRole('dialog', { name: '正在应用优化方案' });
  await expect(run).toBeVisible();
  await page.clock.runFor(4000);
  await expect(run.getByText('已完成 3 / 4 项优化')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(run).toHaveCount(0);
  await expect(home).toHaveAttribute('data-home-state', 'optimized');
  await expect(home.getByText('省电方案已应用，现在可以直接启动游戏。')).toBeVisible();

  await expect.poll(() => app.storedValue('active_configuration_id_v1')).toBe(SYSTEM_ID);
  const records = JSON.parse(
    (await app.storedValue<string>('plan_application_records_v1')) ?? '[]',
  ) as StoredRecord[];
  expect(records).toHaveLength(1);
  const [record] = records;
  expect(record).toMatchObject({
    configurationId: SYSTEM_ID,
    gameName: '王者荣耀',
    planLabel: '省电',
    targetFrameRate: 60,
  });
  expect(record?.averageFrameRate).toBeGreaterThanOrEqual(57);
  expect(record?.averageFrameRate).toBeLessThanOrEqual(60);
  expect(record?.averageLatency).toBeGreaterThanOrEqual(28);
  expect(record?.averageLatency).toBeLessThanOrEqual(56);
  expect(record?.appliedAtMilliseconds).toBeGreaterThanOrEqual(NOW);
  const mine = JSON.parse((await app.storedValue<string>('favorite_saved_configurations_v1')) ?? '[]');
  expect(mine.map((c: { configurationId: string }) => c.configurationId)).toEqual([SYSTEM_ID]);

  // 5. After a restart the home shows the applied state again, with the first result entry.
  await page.reload();
  await expect(home).toHaveAttribute('data-home-state', 'optimized');
  await expect(home.getByText('高清画质已应用')).toBeVisible();
});
