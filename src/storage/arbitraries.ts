/*
 * Builds random records from the bottom up: text and integer generators feed the settings,
 * settings feed a configuration, and a configuration becomes the snapshot inside an application
 * record. The record generators draw plain fields first and then call the class constructor, so
 * properties receive real instances while shrinking still works field by field.
 */
import fc from 'fast-check';
import {
  CustomOptimizationSettings,
  type CustomOptimizationSettingsFields,
  SETTING_TABLE,
} from './customOptimizationSettings';
import { PickedApplication } from './pickedApplication';
import { PlanApplicationRecord } from './planApplicationRecord';
import { SavedConfiguration } from './savedConfiguration';

/** fast-check generators of every record, for the round-trip properties. */

/** Any text, lone surrogates included. */
export const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('高清', '省电', ''),
);

/** Integers of the whole range a record can write: small, safe and 64-bit. */
export const anyInt = fc.oneof(
  fc.integer({ min: -200, max: 200 }),
  fc.maxSafeInteger(),
  fc
    .bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })
    .map(Number)
    .filter((n) => Math.abs(n) < 2 ** 63),
);

/**
 * Generators are picked by row kind, so a new table row is covered without an edit here. The
 * offered options are ignored: frameRateLimit may come out as 75 or negative.
 */
export const anySettings: fc.Arbitrary<CustomOptimizationSettings> = fc
  .record(
    Object.fromEntries(
      SETTING_TABLE.map((f) => [
        f.field,
        f.kind === 'flag' ? fc.boolean() : f.kind === 'integer' ? anyInt : anyText,
      ]),
    ) as { [K in keyof CustomOptimizationSettingsFields]: fc.Arbitrary<CustomOptimizationSettingsFields[K]> },
  )
  .map((fields) => new CustomOptimizationSettings(fields));

/**
 * Fields are drawn independently, so a planId may be empty beside a filled planTitle.
 */
export const anyConfiguration: fc.Arbitrary<SavedConfiguration> = fc
  .record({
    configurationId: anyText,
    gamePackageName: anyText,
    gameName: anyText,
    nameSuffix: anyText,
    isFavorite: fc.boolean(),
    settings: anySettings,
    savedAtMilliseconds: anyInt,
    planId: anyText,
    planTitle: anyText,
    planSummary: anyText,
  })
  .map((fields) => new SavedConfiguration(fields));

/**
 * The snapshot has its own configurationId, so it seldom equals the record's; a property must not
 * assume they match.
 */
export const anyRecord: fc.Arbitrary<PlanApplicationRecord> = fc
  .record({
    recordId: anyText,
    configurationId: anyText,
    gamePackageName: anyText,
    gameName: anyText,
    planId: anyText,
    planLabel: anyText,
    planTitle: anyText,
    targetFrameRate: anyInt,
    averageFrameRate: anyInt,
    averageLatency: anyInt,
    appliedAtMilliseconds: anyInt,
    configurationSnapshot: anyConfiguration,
  })
  .map((fields) => new PlanApplicationRecord(fields));

export const anyApplication: fc.Arbitrary<PickedApplication> = fc
  .record({ packageName: anyText, activityName: anyText, displayName: anyText, shortName: anyText })
  .map((f) => new PickedApplication(f));
