import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import { parseStoredObject } from './json';
import { PickedApplication, shortNameFor } from './pickedApplication';

const trimmed = fc.string({ unit: 'grapheme' }).map((s) => s.trim());

describe('PickedApplication JSON', () => {
  it('round-trips trimmed values, keys in field order', () => {
    fc.assert(
      fc.property(trimmed, trimmed, trimmed, trimmed, (packageName, activityName, displayName, shortName) => {
        const app = new PickedApplication({ packageName, activityName, displayName, shortName });
        const text = JSON.stringify(app.toJson());
        expect(Object.keys(JSON.parse(text))).toEqual([
          'packageName',
          'activityName',
          'displayName',
          'shortName',
        ]);
        expect(PickedApplication.fromJson(parseStoredObject(text) ?? {})).toEqual(app);
      }),
    );
  });

  it('writes values untrimmed', () => {
    const app = new PickedApplication({
      packageName: ' p ',
      activityName: '',
      displayName: 'd',
      shortName: '',
    });
    expect(app.toJson().packageName).toBe(' p ');
  });

  it.each([
    [
      { packageName: '  com.a  ', displayName: '\t王者\n' },
      { packageName: 'com.a', displayName: '王者' },
    ],
    [
      { packageName: 'com.a', activityName: null },
      { packageName: 'com.a', activityName: '' },
    ],
    [{ packageName: 'com.a', extra: 1 }, { packageName: 'com.a' }],
  ])('reads %j tolerantly', (input, expected) => {
    const app = PickedApplication.fromJson(input);
    const blank = { packageName: '', activityName: '', displayName: '', shortName: '' };
    expect(app).toEqual(new PickedApplication(Object.assign(blank, expected)));
  });

  it.each([{ packageName: 7 }, { displayName: true }, { shortName: ['王'] }, { activityName: {} }])(
    'fails on %j',
    (input) => {
      expect(() => PickedApplication.fromJson(input)).toThrow(StoreTypeFailure);
      expect(() => PickedApplication.fromMap(input)).toThrow(StoreTypeFailure);
    },
  );
});

describe('PickedApplication rules', () => {
  it.each([
    ['com.a', '王者', true],
    ['com.a', '   ', false],
    ['  ', '王者', false],
    ['', '', false],
  ])('package %j with name %j usable: %s', (packageName, displayName, usable) => {
    const app = new PickedApplication({ packageName, activityName: '', displayName, shortName: '' });
    expect(app.isUsable).toBe(usable);
  });

  it('shows "?" for an empty short name', () => {
    const app = new PickedApplication({
      packageName: 'a',
      activityName: '',
      displayName: 'b',
      shortName: '',
    });
    expect(app.tileLabel).toBe('?');
    expect(new PickedApplication({ ...app, shortName: '王' }).tileLabel).toBe('王');
  });

  it.each([
    ['  原神 ', '原'],
    ['', '?'],
    [' \t ', '?'],
    ['😀game', '\ud83d'],
  ])('short name of %j is %j', (name, expected) => {
    expect(shortNameFor(name)).toBe(expected);
  });

  it('builds a game known only by package and name', () => {
    expect(PickedApplication.forGame('com.x', ' 和平精英')).toEqual(
      new PickedApplication({
        packageName: 'com.x',
        activityName: '',
        displayName: ' 和平精英',
        shortName: '和',
      }),
    );
  });
});

// Labels come from other apps: they may carry direction overrides, control characters or
// megabytes of text. What the app takes from the channel is a label fit to show.
describe('labels taken from the device', () => {
  const fromDevice = (displayName: string, shortName = 'x') =>
    PickedApplication.fromMap({ packageName: 'p', activityName: '.A', displayName, shortName });

  it.each([
    ['a right-to-left override', '王者\u202e荣耀', '王者荣耀'],
    [
      'every embedding, override and isolate',
      '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069王者',
      '王者',
    ],
    ['direction marks', '\u200e王\u200f者\u061c', '王者'],
    ['control characters', 'a\u0000b\u0007c\u001bd\u0085e', 'abcde'],
    ['a zero-width joiner inside an emoji, kept', '👨\u200d👩\u200d👧 家', '👨\u200d👩\u200d👧 家'],
    ['64 characters, kept', 'a'.repeat(64), 'a'.repeat(64)],
    ['65 characters, cut to 64', 'b'.repeat(65), 'b'.repeat(64)],
    ['2.5 million characters, cut to 64', '长'.repeat(2_500_000), '长'.repeat(64)],
    ['64 emoji, not cut inside one', '🎮'.repeat(70), '🎮'.repeat(64)],
    ['only controls: empty, so not usable', '\u202e\u0000', ''],
  ])('%s', (_name, label, expected) => {
    const application = fromDevice(label);
    expect(application.displayName).toBe(expected);
    expect(application.isUsable).toBe(expected !== '');
  });

  it('cleans the tile label the same way', () => {
    expect(fromDevice('王者荣耀', '\u202e王').shortName).toBe('王');
    expect(fromDevice('王者荣耀', '字'.repeat(100)).shortName).toBe('字'.repeat(64));
  });

  it('reads stored applications as they were stored', () => {
    const stored = PickedApplication.fromJson({ packageName: 'p', displayName: '王\u202e者' });
    expect(stored.displayName).toBe('王\u202e者');
  });
});
