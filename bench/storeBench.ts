// Decoding cost of the two heaviest store operations, against the bare JSON work the same
// operation cannot avoid, measured side by side (interleaved rounds): the store keeps each value
// as a JSON string (the key-value store's own format), so recording a run must undo that
// string, parse the list, and then write both back; loading must undo it and parse. One run of
// this file is one sample; bench/store.mjs runs it in several fresh processes and takes the
// median (a process's JIT and heap decide a good part of its figure).
import { createMemoryStore, setKeyValueStoreForTesting } from '../src/platform/keyValueStore';
import { CustomOptimizationSettings } from '../src/storage/customOptimizationSettings';
import { StoreKeys } from '../src/storage/keys';
import { PlanApplicationRecord } from '../src/storage/planApplicationRecord';
import { PLAN_PRESETS, settingsForPreset } from '../src/storage/planPresets';
import { PlanRecordStorage } from '../src/storage/planRecordStorage';
import { planTitleFor, SavedConfiguration } from '../src/storage/savedConfiguration';
import { SavedConfigurationStorage } from '../src/storage/savedConfigurationStorage';

/**
 * With the default of 41 rounds the median is a measured value, the 21st in order.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const BATCH = Number(process.env.BENCH_BATCH ?? 20);
const BASE_TIME = 1_700_000_000_000;

/**
 * The tuple type demands at least one entry, which is what lets nth fall back to list[0] without
 * an undefined in its return type.
 */
const GAMES: readonly [readonly [string, string], ...(readonly [string, string])[]] = [
  ['com.tencent.tmgp.sgame', '王者荣耀'],
  ['com.tencent.tmgp.pubgmhd', '和平精英'],
  ['com.miHoYo.Yuanshen', '原神'],
  ['com.netease.party', '蛋仔派对'],
];

/** The entry of a fixed, non-empty list at i, going round. */
const nth = <T>(list: readonly [T, ...T[]], i: number): T => list[i % list.length] ?? list[0];

/**
 * Builds the same configuration for the same i, so runs are comparable. Every third one is custom
 * and every fifth a favourite: i = 0 is both, i = 7 is neither and takes the fourth game (7 % 4 =
 * 3). Custom ids contain the save time and so differ per i; preset ids repeat once the same game
 * and preset come round together.
 */
function configurationNo(i: number): SavedConfiguration {
  const [gamePackageName, gameName] = nth(GAMES, i);
  const preset = nth(PLAN_PRESETS, i);
  const custom = i % 3 === 0;
  const savedAt = BASE_TIME - i * 60_000;
  const name = custom ? `我的配置${i}` : preset.title;
  return new SavedConfiguration({
    configurationId: custom
      ? `${gamePackageName}_${savedAt}_custom`
      : `system_${gamePackageName}_${preset.id}`,
    gamePackageName,
    gameName,
    nameSuffix: name,
    isFavorite: i % 5 === 0,
    settings: custom
      ? CustomOptimizationSettings.defaults.copyWith({
          frameRateLimit: 144,
          motionBlur: true,
          colorStyle: '柔和',
        })
      : settingsForPreset(preset),
    savedAtMilliseconds: savedAt,
    planId: custom ? 'custom' : preset.id,
    planTitle: custom ? planTitleFor(name) : preset.fullTitle,
    planSummary: custom ? '使用你保存的画质、性能、网络与操控参数。' : preset.description,
  });
}

/**
 * Each record carries its whole configuration as a snapshot, which makes up much of the text to
 * decode. Records lie one hour apart, newest first, and the time in recordId keeps it distinct
 * where configurationId repeats. The averages vary with i: frame rate 0 to 3 below the limit,
 * latency 28 to 56.
 */
function recordNo(i: number): PlanApplicationRecord {
  const c = configurationNo(i);
  const appliedAt = BASE_TIME - i * 3_600_000;
  return new PlanApplicationRecord({
    recordId: `${c.configurationId}_${appliedAt}`,
    configurationId: c.configurationId,
    gamePackageName: c.gamePackageName,
    gameName: c.gameName,
    planId: c.planId,
    planLabel: c.nameSuffix,
    planTitle: c.displayPlanTitle,
    targetFrameRate: c.settings.frameRateLimit,
    averageFrameRate: c.settings.frameRateLimit - (i % 4),
    averageLatency: 28 + (i % 29),
    appliedAtMilliseconds: appliedAt,
    configurationSnapshot: c,
  });
}

/**
 * The memory store has to be in place before any storage call below, since those calls take no
 * store argument.
 */
const store = createMemoryStore();
setKeyValueStoreForTesting(store);
const recordsText = JSON.stringify(Array.from({ length: 100 }, (_, i) => recordNo(i).toJson()));
const configurationsText = JSON.stringify(Array.from({ length: 200 }, (_, i) => configurationNo(i).toJson()));
const newRun = configurationNo(7);

/**
 * For an even count this takes the upper of the two middle values, not their mean; an empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

let sink = 0;
/** What reading and writing back a stored value costs at the least: both JSON layers, both ways. */
function bareReadWrite(raw: string): void {
  sink += JSON.stringify(JSON.stringify(JSON.parse(JSON.parse(raw)))).length;
}
/** What reading a stored value costs at the least: both JSON layers. */
function bareRead(raw: string): void {
  sink += (JSON.parse(JSON.parse(raw)) as unknown[]).length;
}

/** Median time per call (ms) of `op` and of the bare baseline, measured in alternating batches. */
async function compare(
  name: string,
  raw: string,
  bare: (raw: string) => void,
  prepare: () => void,
  op: () => Promise<unknown>,
  target = true,
) {
  const opTimes: number[] = [];
  const bareTimes: number[] = [];
  const measureOp = async () => {
    let total = 0;
    for (let i = 0; i < BATCH; i++) {
      prepare();
      const start = performance.now();
      await op();
      total += performance.now() - start;
    }
    opTimes.push(total / BATCH);
  };
  const measureBare = () => {
    const start = performance.now();
    for (let i = 0; i < BATCH; i++) bare(raw);
    bareTimes.push((performance.now() - start) / BATCH);
  };
  for (let i = 0; i < 5; i++) {
    await measureOp();
    measureBare();
  }
  opTimes.length = 0;
  bareTimes.length = 0;
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      await measureOp();
      measureBare();
    } else {
      measureBare();
      await measureOp();
    }
  }
  const opMs = median(opTimes);
  const bareMs = median(bareTimes);
  const ratio = opMs / bareMs;
  console.log(
    `${name.padEnd(52)} ${opMs.toFixed(3).padStart(8)} ms/call   bare ${bareMs.toFixed(3).padStart(7)} ms   ` +
      `ratio ${ratio.toFixed(2)}×${target ? '' : ' (info only)'}`,
  );
  return ratio;
}

/**
 * Puts one of two stored texts that differ only in a trailing space, in turn: the store keeps
 * what it decoded per stored text, so the same text each time would measure that, not decoding.
 */
function alternating(key: string, text: string): () => void {
  const variants = [JSON.stringify(text), JSON.stringify(`${text} `)];
  let turn = 0;
  return () => {
    turn ^= 1;
    store.backend.values.set(key, variants[turn] as string);
  };
}
const storedRecords = JSON.stringify(recordsText);
const storedConfigurations = JSON.stringify(configurationsText);
const putRecords = alternating(StoreKeys.planApplicationRecords, recordsText);
const putConfigurations = alternating(StoreKeys.favoriteSavedConfigurations, configurationsText);

console.log(
  `stored text: records ${(recordsText.length / 1024).toFixed(0)} KB, configurations ${(configurationsText.length / 1024).toFixed(0)} KB; ` +
    `${ROUNDS} rounds of ${BATCH} calls; bare = both JSON layers of the stored value (read and write back / read)`,
);
const ratios = [
  await compare(
    'recordApplication (100 stored records, full snapshots)',
    storedRecords,
    bareReadWrite,
    putRecords,
    () => PlanRecordStorage.recordApplication(118, 40, newRun),
  ),
  await compare(
    'loadMyConfigurations (200 configurations)',
    storedConfigurations,
    bareRead,
    putConfigurations,
    () => SavedConfigurationStorage.loadMyConfigurations(),
  ),
];
// A list of 1,000 (about 1 MB) whose names hold digits and dots ("v1.5"), decoded from its text
// each time: the reader looks past them to the native decoder, against bare JSON.parse.
const longText = JSON.stringify(
  Array.from({ length: 1000 }, (_, i) => {
    const json = configurationNo(i).toJson();
    return i % 10 === 0 ? { ...json, nameSuffix: `${json.nameSuffix} v1.5` } : json;
  }),
);
ratios.push(
  await compare(
    `loadMyConfigurations (1,000, ${(longText.length / 1024).toFixed(0)} KB, names with "v1.5")`,
    JSON.stringify(longText),
    bareRead,
    alternating(StoreKeys.favoriteSavedConfigurations, longText),
    () => SavedConfigurationStorage.loadMyConfigurations(),
  ),
);
if (process.env.BENCH_INFO !== '0') {
  // For the record, not a target: the same again while the stored text stands still (what every
  // screen after the first one reads).
  const putLongOnce = alternating(StoreKeys.favoriteSavedConfigurations, longText);
  putLongOnce();
  await compare(
    'loadMyConfigurations (1,000), text unchanged (info only)',
    JSON.stringify(longText),
    bareRead,
    () => {},
    () => SavedConfigurationStorage.loadMyConfigurations(),
    false,
  );
  // And a record list holding an integer beyond 2^53, which only lossless-json reads exactly.
  const losslessText = recordsText.replace('"averageLatency":28', '"averageLatency":9007199254740993');
  await compare(
    'recordApplication, lossless path (info only)',
    JSON.stringify(losslessText),
    bareReadWrite,
    alternating(StoreKeys.planApplicationRecords, losslessText),
    () => PlanRecordStorage.recordApplication(118, 40, newRun),
    false,
  );
}
if (sink < 0) console.log(sink);
// For bench/store.mjs, which takes the median over its runs and gives the verdict.
console.log(`RATIOS ${JSON.stringify(ratios)}`);
