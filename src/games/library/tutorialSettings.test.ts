/*
 * Pins what applying a tutorial's recommended settings does, from the real article texts to the
 * toast. One table states for each tutorial the settings changed and the metric labels left out;
 * further cases probe how a single label and value are read. Rewording a metric in an article can
 * move it from one side to the other, so such an edit may need a change in the table.
 */
import { describe, expect, it } from 'vitest';
import {
  type CustomOptimizationSettingsFields,
  isOfferedSettingValue,
  SETTING_BY_FIELD,
} from '../../storage/customOptimizationSettings';
import { gameArticles } from './gameArticles';
import { appliedMessage, recommendedSettings, settingOfMetric } from './tutorialSettings';

/**
 * The two parts together account for all six metrics of a tutorial, for example 2 changes and 4
 * left out, since no two metrics of one tutorial set the same field.
 */
type Expected = { changes: Partial<CustomOptimizationSettingsFields>; leftOut: readonly string[] };

/** Every tutorial of the library: what one tap changes, and which metrics it leaves out. */
const TUTORIALS: Readonly<Record<string, Expected>> = {
  'genshin-mobile-fps': {
    changes: {
      frameRateLimit: 120,
      qualityPreset: '高清',
      effectsAndShadows: '中等',
      dynamicResolution: true,
      highFrameRateMode: true,
      motionBlur: false,
    },
    leftOut: [],
  },
  'starrail-relics': {
    changes: {},
    leftOut: ['躯干主词条', '脚部主词条', '位面球主词条', '连结绳主词条', '副词条优先级', '继续强化条件'],
  },
  'honor-of-kings-lanes': {
    changes: { frameRateLimit: 90, qualityPreset: '高清' },
    leftOut: ['施法方式', '网络', '目标延迟', '出装方案'],
  },
  'peace-elite-extraction': {
    changes: { frameRateLimit: 90, qualityPreset: '流畅' },
    leftOut: ['画面风格', '声音', '医疗携带', '撤离预留'],
  },
  'wuthering-waves-echoes': {
    changes: {},
    leftOut: ['cost 配置', '4 cost 主词条', '3 cost 主词条', '1 cost 主词条', '合鸣效果', '副词条优先级'],
  },
  'golden-spatula-economy': {
    changes: {},
    leftOut: ['利息上限', '2-1 回合', '2-5 回合', '3-2 回合', '4-1 回合', '止损血量'],
  },
  'valorant-mobile-settings': {
    changes: { frameRateLimit: 120 },
    leftOut: ['画质', '准星颜色', '准星样式', '开镜灵敏度', '陀螺仪'],
  },
  'identity-v-rescue-kite': {
    changes: { frameRateLimit: 60, qualityPreset: '流畅' },
    leftOut: ['救人位核心', '牵制位核心', '通用天赋', '脱身补充'],
  },
  'arknights-annihilation': {
    changes: { frameRateLimit: 60 },
    leftOut: ['理智消耗', '周合成玉上限', '代理条件', '主力练度', '核心职业'],
  },
  'eggy-parkour': {
    changes: { frameRateLimit: 60, qualityPreset: '流畅', hapticFeedback: false },
    leftOut: ['跳跃键', '镜头灵敏度', '网络'],
  },
  'wild-rift-teamfight-settings': {
    changes: { frameRateLimit: 90, particleEffects: '中' },
    leftOut: ['画质', '阴影', '目标优先级', '镜头移动'],
  },
};

/**
 * Uses flatMap rather than filter so that the type narrows to tutorials and the detail can be read
 * without a null check.
 */
const tutorials = gameArticles.flatMap((a) => (a.kind === 'tutorial' ? [a] : []));

describe('recommended settings of the tutorials', () => {
  // Compares ids in both directions: a new tutorial needs an entry, and an entry for a removed one
  // fails.
  it('the table covers every tutorial of the library', () => {
    expect(Object.keys(TUTORIALS).sort()).toEqual(tutorials.map((t) => t.id).sort());
  });

  it.each(tutorials.map((t) => [t.id, t] as const))('%s', (id, tutorial) => {
    // An id absent from the table gives undefined, and the comparisons below then fail instead of
    // throwing.
    const expected = TUTORIALS[id];
    const metrics = tutorial.tutorialDetail.recommendedMetrics;
    const result = recommendedSettings(metrics);
    expect(result.changes).toEqual(expected?.changes);
    // Labels are compared in article order, so the table must list them in that order too.
    expect(metrics.filter((m) => settingOfMetric(m) === null).map((m) => m.label)).toEqual(expected?.leftOut);
    // The count comes from a separate tally in recommendedSettings, so it is checked against the
    // list as well.
    expect(result.leftOut).toBe(expected?.leftOut.length);
    // Every value taken is one the editor offers for that setting.
    for (const [field, value] of Object.entries(result.changes)) {
      // The cast is needed because Object.entries widens the keys to plain strings. A tutorial
      // that changes nothing skips this loop.
      expect(
        isOfferedSettingValue(SETTING_BY_FIELD[field as keyof CustomOptimizationSettingsFields], value),
      ).toBe(true);
    }
  });

  // The near misses matter most. "75 帧" is not an offered number, "120" lacks its unit, and "90
  // 帧以下" ends in a word that is not an accepted qualifier. "高清画质" is an option plus its suffix,
  // while "中画质" has the suffix but no such option. The last three are names that plain objects
  // inherit: without the own-property check, "toString" would yield a function as the flag's
  // value.
  it.each<[string, string, unknown]>([
    ['帧率上限', '144 帧', { field: 'frameRateLimit', value: 144 }],
    ['帧率上限', '75 帧', null],
    ['帧率上限', '120', null],
    ['帧率', '90 帧以下', null],
    ['画质', '高清画质', { field: 'qualityPreset', value: '高清' }],
    ['画质预设', '中画质', null],
    ['动态模糊', '开启', { field: 'motionBlur', value: true }],
    ['动态模糊', '开', null],
    ['镜头视野', '110', { field: 'fieldOfView', value: 110 }],
    ['镜头视野', '100', null],
    ['特效与阴影', '高等特效与阴影', { field: 'effectsAndShadows', value: '高等' }],
    ['__proto__', '开启', null],
    ['constructor', '开启', null],
    ['动态模糊', 'toString', null],
  ])('a metric %s "%s" reads as %j', (label, value, expected) => {
    expect(settingOfMetric({ label, value })).toEqual(expected);
  });

  // With nothing left out the message carries no count, so "0 项未套用" must not appear.
  it.each([
    [0, '已套用推荐设置'],
    [4, '已套用推荐设置，4 项未套用'],
  ])('the toast after %i left out says "%s"', (leftOut, text) => {
    expect(appliedMessage(leftOut)).toBe(text);
  });
});
