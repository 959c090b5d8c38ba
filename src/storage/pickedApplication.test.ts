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
