/*
 * Measures where the browser really wraps a title and compares that with phrase boundaries
 * computed from the same string. Character rectangles read inside the page give the offsets at
 * which later lines start, and the parser run in the test process gives the permitted offsets.
 * Both count UTF-16 units from the start of the text, so they compare directly once the drawn text
 * is known to equal the title. The list and the detail heading go through the same comparison.
 */
import type { Locator } from '@playwright/test';
import { Parser, zhHansModel } from 'budoux';
import { expect, test } from './harness';
import { BASELINE, GRANTED_PROFILE, NOW, startWith } from './walk';

/**
 * Chinese titles break between words: at 360 wide every line of an article title starts where
 * BudouX, the phrase segmenter, puts a phrase boundary ("画质" and "空月" stay whole).
 */

const parser = new Parser(zhHansModel);

/** The character offsets at which a boundary between phrases lies. */
function boundaries(text: string): Set<number> {
  const out = new Set<number>();
  // Running total of phrase lengths: phrases of 2, 3 and 1 characters give the offsets 2, 5 and 6.
  // The last one is the text's own length, where no line can start.
  let at = 0;
  for (const phrase of parser.parse(text)) {
    at += phrase.length;
    out.add(at);
  }
  return out;
}

/** The text drawn in an element and the offsets where its second and later lines start. */
function lineStarts(element: Locator): Promise<{ text: string; starts: number[] }> {
  return element.evaluate((el) => {
    const starts: number[] = [];
    // Runs on across text nodes while `i` restarts in each, so a title split over several nodes
    // still gets offsets into the whole `textContent`.
    let offset = 0;
    let lineTop: number | null = null;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      for (let i = 0; i < length; i++, offset++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        // A character that draws no box is skipped, but the loop header still advances `offset`,
        // keeping later positions right.
        if (!box) continue;
        // Half a box height of tolerance: with a line top of 100 and a height of 20, a top of 104
        // stays on the line and 124 starts a new one. The first box only sets `lineTop`.
        if (lineTop !== null && box.top > lineTop + box.height / 2) starts.push(offset);
        if (lineTop === null || box.top > lineTop + box.height / 2) lineTop = box.top;
      }
    }
    return { text: el.textContent ?? '', starts };
  });
}

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
  await startWith(page, BASELINE, GRANTED_PROFILE);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '游戏' }).click();
  await expect(page.getByRole('heading', { name: '游戏资讯', level: 1 })).toBeVisible();
});

// The library's sixteen titles, in the order shown.
const TITLES = [
  '「月之八」版本「空月之歌·谐谜」上线',
  '「映夏！归乡？千灵节！」活动速递第二期',
  '「辉天的星告」溯光祈愿现已开启',
  '「神铸赋形」活动祈愿更新',
  '「镜中的茶宴」活动祈愿开放',
  '移动端高帧率设置：画质、温度与耗电平衡',
  '遗器养成思路：主词条与副词条如何取舍',
  '新赛季上分：分路节奏与出装调整',
  '地铁逃生撤离：物资选择与安全路线',
  '声骸培养优先级与套装搭配思路',
  '经济运营与升人口节奏入门',
  '移动端灵敏度、准星与帧率稳定设置',
  '救人位与牵制位天赋搭配建议',
  '剿灭作战：练度规划与站位要点',
  '乐园关卡：跳跃时机与道具选择',
  '手游团战设置：镜头、按键与画面选项',
];

test('every article title in the library breaks only between phrases', async ({ page }) => {
  let breaks = 0;
  for (const title of TITLES) {
    const shown = page.getByText(title, { exact: true });
    await shown.scrollIntoViewIfNeeded();
    const { text, starts } = await lineStarts(shown);
    expect(text).toBe(title);
    const allowed = boundaries(text);
    for (const at of starts)
      expect(allowed, `"${text}" breaks at ${text.slice(0, at)}|${text.slice(at)}`).toContain(at);
    breaks += starts.length;
  }
  // The check saw titles that wrap at all.
  expect(breaks).toBeGreaterThan(3);
});

for (const title of ['移动端高帧率设置：画质、温度与耗电平衡', '「月之八」版本「空月之歌·谐谜」上线']) {
  test(`the detail page’s title "${title}" breaks only between phrases`, async ({ page }) => {
    await page.getByText(title, { exact: true }).click();
    const heading = page.getByRole('heading', { name: title, level: 2 });
    await expect(heading).toBeVisible();
    for (const width of [360, 375]) {
      // Resizing rewraps the open page, so the offsets must be measured again for each width.
      await page.setViewportSize({ width, height: 780 });
      const { text, starts } = await lineStarts(heading);
      expect(text).toBe(title);
      // With no wrapped line the loop below would check nothing and pass.
      expect(starts.length, `the title wraps at ${width}`).toBeGreaterThan(0);
      const allowed = boundaries(text);
      for (const at of starts)
        expect(allowed, `${width} wide: breaks at ${text.slice(0, at)}|${text.slice(at)}`).toContain(at);
    }
  });
}
