/*
 * Follows a plan from the choice on the home to what is stored: presets, custom settings, the
 * dialog that names and saves a configuration, and the page that edits a saved one. The tests seed
 * storage before the app opens, walk in through the same buttons a player uses, then compare both
 * the page and the stored records. Helpers open one page on top of another, so the number of back
 * steps follows from the helper used. The last test passes through the same screens once more for
 * screenshots and an accessibility check.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { type AppFixture, expect, expectMessageBar, pressBack, test } from './harness';

const GAME = {
  packageName: 'com.tencent.tmgp.sgame',
  activityName: '.SGameActivity',
  displayName: '王者荣耀',
  shortName: '王',
};

/**
 * The values differ in shape. The added and discovered games are arrays of JSON strings, the
 * plan's id and label are plain strings, and the custom settings, the latest configuration and the
 * list of saved ones are each one JSON text.
 */
const KEYS = {
  added: 'added_applications_v1',
  discovered: 'selected_applications_v1',
  discoveryDone: 'has_completed_app_discovery_v2',
  scan: 'startup_scan_variant_index_v1',
  planId: 'selected_optimization_plan_id_v1',
  planLabel: 'selected_optimization_plan_label_v1',
  custom: 'custom_optimization_settings_v1',
  latest: 'latest_saved_configuration_v1',
  mine: 'favorite_saved_configurations_v1',
};

/** A game added and a check result stored: the home shows the way to the plans. */
const HOME_WITH_GAME = { [KEYS.added]: [JSON.stringify(GAME)], [KEYS.scan]: 0 };

type Stored = Record<string, unknown>;

/**
 * Decodes a second time: the stored value is a string that holds JSON. A missing key stays null,
 * so a comparison with an expected object fails plainly instead of throwing in the parser.
 */
async function record(app: AppFixture, key: string): Promise<Stored | null> {
  const text = await app.storedValue<string>(key);
  return text === null ? null : (JSON.parse(text) as Stored);
}

/**
 * Starts from the home, where the link to the plans must be showing. Waiting for the heading keeps
 * the next step from acting on the page below.
 */
async function openPlanSelection(page: Page) {
  await page.getByRole('button', { name: '想按自己的偏好设置？查看更多方案' }).click();
  await expect(page.getByRole('heading', { name: '选择优化方案' })).toBeVisible();
}

/**
 * Goes through the plan page, which stays underneath: one step back leads to the plans, a second
 * one to the home.
 */
async function openCustomPage(page: Page) {
  await openPlanSelection(page);
  await page.getByRole('button', { name: '进入自定义设置' }).click();
  await expect(page.getByRole('heading', { name: '自定义优化方案' })).toBeVisible();
}

/**
 * Reads the option the select displays, which can differ from the stored value when that value is
 * not among the options.
 */
const shownOption = (select: Locator) =>
  select.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent);

test.describe('plan selection', () => {
  test('a preset tapped on the page becomes the plan and the latest configuration of the game', async ({
    page,
    app,
  }) => {
    await app.seed({ store: HOME_WITH_GAME });
    await app.open();
    await openPlanSelection(page);
    // The pattern is tied to the start because the button's name goes on after the plan's title.
    await page.getByRole('button', { name: /^续航省电方案/ }).tap();
    await expect(page.getByRole('heading', { name: '选择优化方案' })).toBeHidden();
    // One choice is kept in three forms: the id battery, the short label 省电 and the full title
    // 续航省电方案. The id also ends the configuration's own id, after "system_" and the package name.
    expect(await app.storedValue(KEYS.planId)).toBe('battery');
    expect(await app.storedValue(KEYS.planLabel)).toBe('省电');
    expect(await record(app, KEYS.latest)).toMatchObject({
      configurationId: `system_${GAME.packageName}_battery`,
      nameSuffix: '省电',
      planTitle: '续航省电方案',
      settings: {
        frameRateLimit: 60,
        qualityPreset: '省电',
        highFrameRateMode: false,
        dynamicResolution: true,
      },
    });
    // Opened again, the page shows the stored choice.
    await openPlanSelection(page);
    // The page was closed in between, so the pressed state has to come from the kept choice and
    // not from the tap.
    await expect(page.getByRole('button', { name: /^续航省电方案/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('region', { name: '当前使用' }).getByRole('heading')).toHaveText(
      '续航省电方案',
    );
  });
});

test.describe('custom optimization', () => {
  test('edits of every kind are stored, and an apply starts the run on the home', async ({ page, app }) => {
    await app.seed({ store: HOME_WITH_GAME });
    await app.open();
    await openCustomPage(page);
    await page.getByRole('combobox', { name: '画质预设' }).selectOption('超清');
    // A single step up already reaches 144, the end of the scale, and that is why the button must
    // be disabled right after.
    await page.getByRole('button', { name: '提高帧率上限' }).tap();
    await expect(page.getByRole('group', { name: '帧率上限' })).toContainText('144 帧');
    await expect(page.getByRole('button', { name: '提高帧率上限' })).toBeDisabled();
    await page.getByRole('group', { name: '镜头视野' }).getByRole('button', { name: '110' }).tap();
    await page.getByRole('switch', { name: '动态模糊' }).tap();
    await expect(page.getByRole('switch', { name: '动态模糊' })).toBeChecked();
    // One switch goes on and this one goes off, so the stored record has to carry a true and a
    // false that both differ from where they began.
    await page.getByRole('switch', { name: '横屏防误触' }).tap();
    await expect(page.getByRole('switch', { name: '横屏防误触' })).not.toBeChecked();

    await page.getByRole('button', { name: '应用方案' }).tap();
    // Applying closes the custom page and the plan page together, and the run's dialog appears
    // over the home.
    await expect(page.getByRole('dialog', { name: '正在应用优化方案' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '选择优化方案' })).toBeHidden();
    expect(await app.storedValue(KEYS.planId)).toBe('custom');
    expect(await app.storedValue(KEYS.planLabel)).toBe('自定义');
    // The same five values must arrive in two places: the custom settings and the settings inside
    // the latest configuration. Other fields may be present, since only the listed ones are
    // compared.
    const edited = {
      qualityPreset: '超清',
      frameRateLimit: 144,
      fieldOfView: 110,
      motionBlur: true,
      landscapeMistouchPrevention: false,
    };
    expect(await record(app, KEYS.custom)).toMatchObject(edited);
    expect(await record(app, KEYS.latest)).toMatchObject({
      planId: 'custom',
      nameSuffix: '自定义',
      planTitle: '自定义方案',
      gameName: '王者荣耀',
      settings: edited,
    });
  });

  test('a stored value outside the list shows the first option and stays until picked', async ({
    page,
    app,
  }) => {
    // None of these three can be picked on the page: 中画质 is not an option of the select, 中等
    // matches no particle button, and 75 is not a step of the frame rate.
    await app.seed({
      store: {
        ...HOME_WITH_GAME,
        [KEYS.custom]: JSON.stringify({
          qualityPreset: '中画质',
          particleEffects: '中等',
          frameRateLimit: 75,
        }),
      },
    });
    await app.open();
    await openCustomPage(page);
    const quality = page.getByRole('combobox', { name: '画质预设' });
    expect(await shownOption(quality)).toBe('流畅');
    // A row of buttons has no fallback as the select has: with an unknown value none of them is
    // pressed.
    await expect(page.getByRole('group', { name: '粒子特效' }).locator('[aria-pressed="true"]')).toHaveCount(
      0,
    );
    await expect(page.getByRole('group', { name: '帧率上限' })).toContainText('75 帧');
    await page.getByRole('button', { name: '降低帧率上限' }).tap();
    await expect(page.getByRole('group', { name: '帧率上限' })).toContainText('90 帧');
    // The frame rate was edited, yet the quality is still 中画质 although the select shows 流畅.
    // Showing a fallback must not write it, or one edit would silently change another setting.
    expect(await record(app, KEYS.custom)).toMatchObject({ qualityPreset: '中画质', frameRateLimit: 90 });
    // The option shown is a real choice: picking it stores it.
    await quality.selectOption({ value: '流畅' });
    await expect.poll(async () => (await record(app, KEYS.custom))?.qualityPreset).toBe('流畅');
  });

  test('back returns to the plan page, which keeps its plan, with every edit stored', async ({
    page,
    app,
  }) => {
    await app.seed({ store: { ...HOME_WITH_GAME, [KEYS.planId]: 'cool', [KEYS.planLabel]: '稳定低温' } });
    await app.open();
    await openCustomPage(page);
    const hdr = page.getByRole('switch', { name: '后台资源清理' });
    // An odd number of quick clicks leaves the switch opposite to where it began. It ends on, so a
    // lost click or a write out of order would show up as false in the record.
    for (let i = 0; i < 5; i++) await hdr.click();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '选择优化方案' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^稳定低温方案/ })).toHaveAttribute('aria-pressed', 'true');
    expect(await record(app, KEYS.custom)).toMatchObject({ backgroundCleanup: true });
    // Going back keeps the edits but applies nothing: the plan is still 稳定低温 and no configuration
    // has been created.
    expect(await app.stored(KEYS.latest)).toBeNull();
  });
});

test.describe('save configuration dialog', () => {
  test('refuses without a game, takes one from the add-game page, then saves the named configuration', async ({
    page,
    app,
  }) => {
    // The game is only known as discovered and not added, so the dialog opens without one. The
    // scan result is still needed for the home to offer the plans, and the granted permission lets
    // the add-game page list games.
    await app.seed({
      store: {
        [KEYS.scan]: 0,
        [KEYS.discovered]: [JSON.stringify(GAME)],
        [KEYS.discoveryDone]: true,
      },
      profile: {
        installedAppsPermission: { supportsRuntimePermission: true, granted: true, canRequestAgain: true },
      },
    });
    await app.open();
    await openCustomPage(page);
    await page.getByRole('button', { name: '保存配置' }).tap();
    const dialog = page.getByRole('dialog', { name: '保存配置' });
    const name = dialog.getByLabel('配置名称');
    await expect(name).toHaveValue('均衡画质');
    // The game prefix: the text in front of the name field.
    const prefix = name.locator('xpath=preceding-sibling::*[1]');
    await expect(prefix).toHaveText('请选择游戏 ·');
    // Refused with a message while the dialog stays open, as the next steps go on inside it.
    await dialog.getByRole('button', { name: '保存配置' }).tap();
    await expectMessageBar(page, '请先选择适用游戏');

    await dialog.getByRole('button', { name: /适用游戏/ }).tap();
    await expect(page.getByRole('heading', { name: '添加游戏' })).toBeVisible();
    await page
      .getByRole('button', { name: /^选择 / })
      .first()
      .tap();
    // The button's name changes from 选择 to 已选择 once the game is taken. Leaving before that could
    // lose the choice.
    await expect(page.getByRole('button', { name: /^已选择 / })).toBeVisible();
    // Pages underneath may have a back button too; the last one belongs to the page on top.
    await page.getByRole('button', { name: '返回' }).last().tap();
    // The dialog was waiting below the add-game page and now shows the game in both places without
    // being opened again.
    await expect(prefix).toHaveText('王者荣耀 ·');
    await expect(dialog.getByRole('button', { name: /适用游戏/ })).toContainText('王者荣耀');

    // Blanks alone do not count as a name.
    await name.fill('   ');
    await dialog.getByRole('button', { name: '保存配置' }).tap();
    await expectMessageBar(page, '请输入配置名称');

    // Sixteen characters as a person counts them, emoji included; the done key leaves the field.
    await name.fill('');
    // Typed one by one so that the limit acts on each character. 夜战 makes 2, the two emoji 4, 模式 6
    // and the ten numerals 16, so 甲乙 is refused. Counted in UTF-16 units the kept name would be 20
    // long, because the emoji take 2 and 4.
    await name.pressSequentially('夜战🎮👍🏽模式一二三四五六七八九十甲乙');
    await expect(name).toHaveValue('夜战🎮👍🏽模式一二三四五六七八九十');
    await name.press('Enter');
    await expect(name).not.toBeFocused();

    const favourite = dialog.getByRole('switch', { name: '保存后设为常用' });
    await expect(favourite).toBeChecked();
    // The knob glides over 160 ms.
    expect(await favourite.evaluate((el) => getComputedStyle(el, '::before').transitionDuration)).toBe(
      '0.16s',
    );
    // Turned off so that the stored isFavorite has to be false, the opposite of what the dialog
    // offers at first.
    await favourite.tap();
    await expect(favourite).not.toBeChecked();

    await dialog.getByRole('button', { name: '保存配置' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '配置已保存并同步到当前方案' })).toBeVisible();
    await expect(dialog).toBeHidden();
    // Saving closes the dialog only; the custom page stays open for further edits.
    await expect(page.getByRole('heading', { name: '自定义优化方案' })).toBeVisible();
    const saved = await record(app, KEYS.latest);
    expect(saved).toMatchObject({
      gamePackageName: GAME.packageName,
      nameSuffix: '夜战🎮👍🏽模式一二三四五六七八九十',
      planTitle: '夜战🎮👍🏽模式一二三四五六七八九十方案',
      isFavorite: false,
      planId: 'custom',
    });
    const mine = JSON.parse((await app.storedValue<string>(KEYS.mine)) ?? '[]') as Stored[];
    // The configuration heads the saved list even though the favourite switch was off: the switch
    // sets the flag and does not decide whether it is listed. Both records share one id.
    expect(mine[0]?.configurationId).toBe(saved?.configurationId);
    // The plan's label takes the name just given, without 方案.
    expect(await app.storedValue(KEYS.planLabel)).toBe('夜战🎮👍🏽模式一二三四五六七八九十');
  });

  // Thirteen characters in front of the field, enough to press on the name's space at the
  // narrowest width.
  const LONG_GAME = { ...GAME, displayName: '王者荣耀：超长名字的国际版' };
  for (const width of [360, 375, 430]) {
    test(`at ${width} wide: a counter of the characters used of 16, counted as the limit counts, and every part of the field in sight`, async ({
      page,
      app,
    }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 812 });
      await app.seed({ store: { ...HOME_WITH_GAME, [KEYS.added]: [JSON.stringify(LONG_GAME)] } });
      await app.open();
      await openCustomPage(page);
      await page.getByRole('button', { name: '保存配置' }).tap();
      const dialog = page.getByRole('dialog', { name: '保存配置' });
      const name = dialog.getByLabel('配置名称');
      const counter = dialog.getByText(/^\d+\/16$/);
      await expect(name).toHaveValue('均衡画质');
      await expect(counter).toHaveText('4/16');
      // Read with the field, and each change announced without interrupting.
      await expect(name).toHaveAccessibleDescription('4/16');
      await expect(counter).toHaveAttribute('aria-live', 'polite');

      // The family is three emoji joined into one, 8 UTF-16 units long, so a counter based on
      // string length would show far more than 3. The last case types 18 characters and loses the
      // final two.
      const CASES = [
        { typed: '夜战', value: '夜战', count: '2/16' },
        // An emoji with a skin tone, a family and a letter with its accent are one character each.
        { typed: '👍🏽👨‍👩‍👧é', value: '👍🏽👨‍👩‍👧é', count: '3/16' },
        {
          typed: '一二三四五六七八九十甲乙丙丁戊己',
          value: '一二三四五六七八九十甲乙丙丁戊己',
          count: '16/16',
        },
        // Past the limit nothing more is taken, and the counter says the name is full.
        {
          typed: '一二三四五六七八九十甲乙丙丁戊己庚辛',
          value: '一二三四五六七八九十甲乙丙丁戊己',
          count: '16/16',
        },
      ];
      for (const { typed, value, count } of CASES) {
        await name.fill('');
        await name.pressSequentially(typed);
        // The typed text is passed as the message, so a failure says which case it belongs to.
        await expect(name, typed).toHaveValue(value);
        await expect(counter, typed).toHaveText(count);
      }

      // The whole field is readable: the game part (cut inside the name, " · " kept), most of the
      // width for the name, the counter and the edit icon, all inside the dialog.
      const prefix = name.locator('xpath=preceding-sibling::*[1]');
      // This compares the text in the document, which is complete even when the name is cut on
      // screen. Whether the dot can be seen is checked separately below.
      await expect(prefix).toHaveText(`${LONG_GAME.displayName} ·`);
      const [box, field, prefixBox, counterBox] = await Promise.all([
        dialog.boundingBox(),
        name.boundingBox(),
        prefix.boundingBox(),
        counter.boundingBox(),
      ]);
      // An element that is not rendered has no box; stopping here gives a clear error and lets the
      // comparisons below use plain numbers.
      if (!box || !field || !prefixBox || !counterBox) throw new Error('the field is not on screen');
      for (const part of [field, prefixBox, counterBox]) {
        expect(part.x).toBeGreaterThanOrEqual(box.x);
        expect(part.x + part.width).toBeLessThanOrEqual(box.x + box.width);
      }
      // The prefix must end before the field starts, so a long game name cannot lie over what is
      // being typed.
      expect(prefixBox.x + prefixBox.width).toBeLessThanOrEqual(field.x);
      expect(await prefix.getByText('·').isVisible()).toBe(true);
      // Room for ten of the name's characters at its own size (a long game name once left 119 of
      // 375 for it, under eight).
      const fontSize = await name.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // A Chinese character is about as wide as its font size: at 16 pixels, ten of them need a
      // field of 160.
      expect(field.width).toBeGreaterThanOrEqual(10 * fontSize);
    });
  }
});

test.describe('configuration detail', () => {
  // Begins as a preset plan, so the test can see which fields an edit changes and which it leaves
  // alone.
  const latest = {
    configurationId: `system_${GAME.packageName}_quality`,
    gamePackageName: GAME.packageName,
    gameName: GAME.displayName,
    nameSuffix: '画质优先',
    isFavorite: false,
    settings: {
      qualityPreset: '高画质',
      frameRateLimit: 90,
      effectsAndShadows: '高等',
      particleEffects: '高等',
    },
    savedAtMilliseconds: Date.UTC(2025, 0, 1),
    planId: 'quality',
    planTitle: '画质优先方案',
    planSummary: '优先保留清晰纹理、光影与场景细节，适合重视画面表现的游戏。',
  };

  test('edits are saved before back closes the page, and re-apply runs the edited configuration', async ({
    page,
    app,
  }) => {
    await app.seed({ store: { ...HOME_WITH_GAME, [KEYS.latest]: JSON.stringify(latest) } });
    await app.open();
    await page.getByRole('button', { name: /已保存/ }).tap();
    await expect(page.getByRole('heading', { name: '本次配置' })).toBeVisible();
    const quality = page.getByRole('combobox', { name: '画质' });
    expect(await shownOption(quality)).toBe('高画质');
    await expect(page.getByText('画质优先方案 · 90 帧')).toBeVisible();

    await page.getByRole('switch', { name: '景深效果' }).click();
    await page.getByRole('switch', { name: '动态模糊' }).click();
    await page.getByRole('combobox', { name: '帧率上限' }).selectOption('120');
    await expect(page.getByText('画质优先方案 · 120 帧')).toBeVisible();
    // Back follows straight after the edits, so a write still on its way would be missing from the
    // record read below.
    await pressBack(page);
    await expect(page.getByRole('heading', { name: '本次配置' })).toBeHidden();
    // An edit makes the plan custom and replaces its summary, but the id, the title and the
    // untouched quality remain. It is the same configuration changed in place, not a new one.
    expect(await record(app, KEYS.latest)).toMatchObject({
      configurationId: latest.configurationId,
      planId: 'custom',
      planTitle: '画质优先方案',
      planSummary: '使用你在配置详情中调整的画质、性能、网络与操控参数。',
      settings: { depthOfField: true, motionBlur: true, frameRateLimit: 120, qualityPreset: '高画质' },
    });

    await page.getByRole('button', { name: /已保存/ }).tap();
    // The second visit adds one more edit and leaves by the apply button instead of back, which
    // has to save it as well.
    await page.getByRole('switch', { name: '触感反馈' }).click();
    await page.getByRole('button', { name: '再次应用' }).tap();
    await expect(page.getByRole('dialog', { name: '正在应用优化方案' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '本次配置' })).toBeHidden();
    // Re-applying copies the configuration into the custom settings: 120 frames come from the
    // first visit, the haptic switch from the second. The plan's id becomes custom while its label
    // stays 画质优先.
    expect(await record(app, KEYS.custom)).toMatchObject({ hapticFeedback: false, frameRateLimit: 120 });
    expect(await app.storedValue(KEYS.planId)).toBe('custom');
    expect(await app.storedValue(KEYS.planLabel)).toBe('画质优先');
  });
});

test('each plan screen at 375×812: screenshot, and no accessibility violations', async ({ page, app }) => {
  await app.seed({
    store: {
      ...HOME_WITH_GAME,
      [KEYS.planId]: 'quality',
      [KEYS.planLabel]: '画质优先',
      [KEYS.latest]: JSON.stringify({
        gamePackageName: GAME.packageName,
        gameName: '王者荣耀',
        nameSuffix: '均衡',
      }),
    },
  });
  await app.open();
  // Animations are disabled for the picture so that it does not catch a half-finished movement.
  // Each violation is turned into the rule's id and the elements concerned, so a failed comparison
  // with the empty list tells what to look at.
  const check = async (name: string) => {
    await page.screenshot({ path: `test-results/plans-${name}.png`, animations: 'disabled' });
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
  };
  await openPlanSelection(page);
  await check('selection');
  await page.getByRole('button', { name: '进入自定义设置' }).click();
  await expect(page.getByRole('heading', { name: '自定义优化方案' })).toBeVisible();
  await check('custom');
  await page.getByRole('button', { name: '保存配置' }).click();
  // The dialog offers the name of the latest configuration, 均衡. Waiting for it also makes sure the
  // dialog is filled in before it is checked.
  await expect(page.getByRole('dialog', { name: '保存配置' }).getByLabel('配置名称')).toHaveValue('均衡');
  await check('save-dialog');
  await page.getByRole('button', { name: '关闭' }).click();
  // With the dialog closed, the first step back leaves the custom page and the second the plan
  // page; the button for the saved configuration is on the home.
  await pressBack(page);
  await pressBack(page);
  await page.getByRole('button', { name: /已保存/ }).tap();
  await expect(page.getByRole('heading', { name: '本次配置' })).toBeVisible();
  await check('detail');
});
