/*
 * Pins down which records summariseWeek counts and how it tells applications from distinct games,
 * measured from one fixed NOW so that no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { configuration } from '../storage/testing';
import { recordOf } from './testing';
import { summariseWeek, WEEK_MS } from './weekSummary';

const NOW = 1_750_000_000_000;

const record = (gamePackageName: string, appliedAt: number) =>
  recordOf(configuration({ gamePackageName }), appliedAt);

describe('summariseWeek', () => {
  it.each([
    ['exactly seven times 24 hours ago is outside', NOW - WEEK_MS, 0],
    ['a millisecond later is inside', NOW - WEEK_MS + 1, 1],
    ['a record dated after now counts', NOW + 60_000, 1],
    ['a day ahead counts', NOW + 86_400_000, 1],
    // Written under a clock set ahead: not this week's.
    ['more than a day ahead does not', NOW + 86_400_001, 0],
    ['a year ahead does not', NOW + 365 * 86_400_000, 0],
  ])('%s', (_case, appliedAt, count) => {
    // One count serves both fields, since a lone record is either one application of one game or
    // left out altogether.
    expect(summariseWeek([record('com.a', appliedAt)], NOW)).toEqual({ applications: count, games: count });
  });

  it('counts applications and distinct games, ignoring older records', () => {
    const records = [
      record('com.a', NOW - 1000),
      record('com.b', NOW - 2 * 86_400_000),
      record('com.a', NOW - 6 * 86_400_000),
      record('com.c', NOW - 8 * 86_400_000),
    ];
    // com.c, eight days old, drops out; the other three records are three applications of two
    // package names, as com.a appears twice.
    expect(summariseWeek(records, NOW)).toEqual({ applications: 3, games: 2 });
  });

  it('is zero for no records', () => {
    expect(summariseWeek([], NOW)).toEqual({ applications: 0, games: 0 });
  });
});
