import { describe, expect, it } from 'vitest';
import { FAQ_ENTRIES, visibleFaqs } from './faqData';

const numbers = (search: string) => visibleFaqs(search).map((entry) => FAQ_ENTRIES.indexOf(entry) + 1);

describe('visibleFaqs', () => {
  it('keeps the fifteen entries in order with their corner quotes', () => {
    expect(FAQ_ENTRIES).toHaveLength(15);
    expect(FAQ_ENTRIES[0]?.question).toBe('如何开启 120 帧优化？');
    expect(FAQ_ENTRIES[14]?.question).toBe('检测结果不准确怎么办？');
    expect(FAQ_ENTRIES[3]?.answer).toBe(
      '进入底部“记录”页，在“我的配置”中可查看已应用过的方案、自定义方案以及已设为常用的配置。',
    );
  });

  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ['   ', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ['120', [1, 11]],
    ['记录', [4, 8, 9, 14]],
    [' 记录 ', [4, 8, 9, 14]],
    ['\t记录\n', [4, 8, 9, 14]],
    // One contiguous piece: the two words appear, but never side by side.
    ['记录 120', []],
    ['上限', [2, 7]],
    ['找不到的问题', []],
  ])('search %j gives entries %j', (search, expected) => {
    expect(numbers(search)).toEqual(expected);
  });

  it('ignores the case of latin letters on both sides', () => {
    const entries = [{ question: 'FPS 怎么看？', answer: '打开 Overlay。' }];
    expect(visibleFaqs('fps', entries)).toEqual(entries);
    expect(visibleFaqs(' OVERLAY ', entries)).toEqual(entries);
  });
});
