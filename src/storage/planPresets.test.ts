import { describe, expect, it } from 'vitest';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import {
  CUSTOM_PLAN,
  currentPreset,
  frameRateOfText,
  isPresetCardSelected,
  PLAN_PRESETS,
  PLAN_PRESETS_HEADING,
  type PlanPreset,
  settingsForPreset,
} from './planPresets';

const preset = (id: string) => PLAN_PRESETS.find((p) => p.id === id) as PlanPreset;

describe('presets', () => {
  it('lists six in display order, balanced recommended', () => {
    expect(PLAN_PRESETS.map((p) => p.id)).toEqual([
      'frame_rate',
      'balanced',
      'quality',
      'battery',
      'immersive',
      'cool',
    ]);
    expect(PLAN_PRESETS.filter((p) => p.recommended).map((p) => p.id)).toEqual(['balanced']);
    expect(PLAN_PRESETS_HEADING).toBe('系统方案预设（6）');
  });

  it('writes the metric separator as space, middle dot, space', () => {
    for (const p of PLAN_PRESETS) {
      expect(p.summary).toMatch(/^\d+ 帧 \u00b7 \S+$/);
      expect(p.frameRateText).toMatch(/^\d+ 帧$/);
    }
  });
});

describe('settingsForPreset', () => {
  // The ten fields of each preset, in the order of the mapping table.
  it.each([
    ['frame_rate', ['中画质', '高', 120, '中等', true, '中', '中等', false, '性能', false]],
    ['balanced', ['高清', '高', 120, '中等', true, '中', '中等', false, '智能', true]],
    ['quality', ['高画质', '高', 90, '高等', true, '高', '高等', false, '智能', true]],
    ['battery', ['省电', '中', 60, '低等', false, '低', '低等', true, '智能', true]],
    ['immersive', ['高画质', '高', 90, '高等', true, '高', '高', false, '智能', true]],
    ['cool', ['均衡', '高', 90, '中等', true, '中', '中等', true, '智能', true]],
  ] as const)(
    'maps %s',
    (id, [quality, resolution, fps, effects, hfr, texture, particles, dynamic, sched, thermal]) => {
      expect(settingsForPreset(preset(id))).toEqual(
        CustomOptimizationSettings.defaults.copyWith({
          qualityPreset: quality,
          resolutionLevel: resolution,
          frameRateLimit: fps,
          effectsAndShadows: effects,
          highFrameRateMode: hfr,
          textureQuality: texture,
          particleEffects: particles,
          dynamicResolution: dynamic,
          performanceScheduling: sched,
          thermalProtection: thermal,
        }),
      );
    },
  );

  it.each([
    ['120 帧', 120],
    ['90 帧', 90],
    ['89 帧', 89],
    ['帧', 90],
    ['', 90],
    ['12a 帧', 90],
    [' 60 帧', 90],
  ])('reads the frame rate of %j as %s', (text, fps) => {
    expect(frameRateOfText(text)).toBe(fps);
  });

  it('turns high frame rate mode on from 90 up', () => {
    expect(settingsForPreset({ ...preset('cool'), frameRateText: '89 帧' }).highFrameRateMode).toBe(false);
    expect(settingsForPreset({ ...preset('cool'), frameRateText: '无' }).frameRateLimit).toBe(90);
  });
});

describe('current preset and card selection', () => {
  it.each([
    ['cool', 'cool'],
    ['custom', 'custom'],
    ['turbo_v2', 'balanced'],
    [null, 'balanced'],
    ['', 'balanced'],
  ])('selected %j shows %s', (selected, shown) => {
    expect(currentPreset(selected).id).toBe(shown);
  });

  it('selects a card only for its own id', () => {
    expect(PLAN_PRESETS.filter((p) => isPresetCardSelected(p, 'cool')).map((p) => p.id)).toEqual(['cool']);
    for (const selected of [null, 'custom', 'turbo_v2']) {
      expect(PLAN_PRESETS.some((p) => isPresetCardSelected(p, selected))).toBe(false);
    }
  });

  it('keeps the custom plan out of the list', () => {
    expect(PLAN_PRESETS).not.toContain(CUSTOM_PLAN);
    expect(CUSTOM_PLAN.fullTitle).toBe('自定义优化方案');
  });
});
