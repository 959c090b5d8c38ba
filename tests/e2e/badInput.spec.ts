import { expect, test } from './harness';
import {
  BASELINE,
  DAY,
  GAME,
  GRANTED_PROFILE,
  HOUR,
  LATEST,
  NOW,
  OTHER_GAME,
  PRESET,
  recordOf,
  snapshot,
  startWith,
  stubWebPages,
  text,
  Walker,
} from './walk';

/**
 * Hostile stored values, one key at a time over a well-filled store: the app starts, every tab
 * and page is walked, and each must show a defined screen, raise no uncaught error and write
 * nothing but the writes the app makes on purpose (first-use registration, trimming the added
 * games to one, the consent the walk gives).
 */

interface Case {
  label: string;
  /** Raw localStorage text; null: the key is absent. */
  raw: string | null;
  /** Keys the run may write, with what they must then hold. */
  writes?: Record<string, RegExp>;
  /** Other keys this case needs (raw texts). */
  with?: Record<string, string>;
}

const MB = 'x'.repeat(1 << 20);
const json = (value: unknown) => JSON.stringify(value);
const deepArray = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
const deepObject = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
/** The JSON text of `record` with raw member texts appended (they win over earlier ones). */
const withMembers = (record: object, members: Record<string, string>) =>
  `${json(record).slice(0, -1)},${Object.entries(members)
    .map(([k, v]) => `${json(k)}:${v}`)
    .join(',')}}`;
/** The same, with raw members put first (later real members win over them). */
const withLeading = (record: object, members: string) => `{${members},${json(record).slice(1)}`;

const c = (label: string, raw: string | null, writes?: Record<string, RegExp>): Case => ({
  label,
  raw,
  writes,
});

// Values no key should choke on, whatever its kind.
const ANY_KIND: Case[] = [
  c('absent', null),
  c('empty raw text', ''),
  c('not JSON', '{"oops'),
  c('deeply nested', deepArray(100_000)),
  c('__proto__ object', '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'),
];

const BOOL: Case[] = [...ANY_KIND, c('wrong kind: the text "true"', '"true"'), c('1 MB text', text(MB))];

const INT: Case[] = [
  ...ANY_KIND,
  c('wrong kind: the text "3"', '"3"'),
  c('120.0', '120.0'),
  c('2^63, out of range', '9223372036854775808'),
  c('1 MB of digits', '9'.repeat(1 << 20)),
];

const TEXT: Case[] = [
  ...ANY_KIND,
  c('wrong kind: a number', '123'),
  c('empty text', text('')),
  c('1 MB text', text(MB)),
];

const LIST: Case[] = [
  ...ANY_KIND,
  c('wrong kind: a text', text('["x"]')),
  c('wrong kind: numbers', '[1,2]'),
  c('empty list', '[]'),
  c('elements that are not objects', json(['not json', '[]', '42', 'null', '"x"', ''])),
  c('element nested 100000 deep', json([deepObject(100_000), json(GAME)])),
];

/** A stored record text: the record-level hostile values, inside a well-kinded text. */
function recordText(shape: 'object' | 'array'): Case[] {
  return [
    ...TEXT,
    c('text that is not JSON', text('{"frameRateLimit":')),
    c('wrong top-level shape', text(shape === 'object' ? '[]' : '{}')),
    c('a JSON number', text('42')),
    c('nested 100000 deep', text(deepObject(100_000))),
  ];
}

const anyInt = /^[1-9]\d*$/;
const registers = { app_first_used_at_v1: anyInt };

const first = (raw: string) => new RegExp(`^${raw.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

const TABLE: Record<string, Case[]> = {
  privacy_consent_agreed: BOOL.map((k) => ({ ...k, writes: { privacy_consent_agreed: /^true$/ } })),
  startup_scan_variant_index_v1: [
    ...INT,
    c('-1', '-1'),
    c('4, past the table', '4'),
    c('2^63 - 1', '9223372036854775807'),
  ],
  selected_optimization_plan_id_v1: [
    ...TEXT,
    c('an id no plan has', text('turbo')),
    c('__proto__', text('__proto__')),
  ],
  selected_optimization_plan_label_v1: [
    ...TEXT,
    c('markup', text('<img src=x onerror="document.title=1">方案')),
  ],
  custom_optimization_settings_v1: [
    ...recordText('object'),
    c('frameRateLimit as text', text('{"frameRateLimit":"120"}')),
    c('a flag as text', text('{"antiAliasing":"true"}')),
    c('frameRateLimit 120.0', text('{"frameRateLimit":120.0}')),
    c('frameRateLimit past 64 bits', text('{"frameRateLimit":99999999999999999999}')),
    c('fieldOfView 1e400', text('{"fieldOfView":1e400}')),
    c(
      'tolerable: __proto__, deep unknown member, 1 MB text, odd integers',
      text(
        `{"__proto__":{"frameRateLimit":"x"},"extra":${deepObject(5_000)},"qualityPreset":"${MB}","frameRateLimit":-9223372036854775808,"fieldOfView":75}`,
      ),
    ),
  ],
  latest_saved_configuration_v1: [
    ...recordText('object'),
    c('gameName as a number', text(withMembers(LATEST, { gameName: '1' }))),
    c('isFavorite as text', text(withMembers(LATEST, { isFavorite: '"true"' }))),

    c('savedAtMilliseconds 120.0', text(withMembers(LATEST, { savedAtMilliseconds: '120.0' }))),
    c('savedAtMilliseconds past 64 bits', text(withMembers(LATEST, { savedAtMilliseconds: '1e400' }))),
    c(
      'savedAtMilliseconds 2^63 - 1',
      text(withMembers(LATEST, { savedAtMilliseconds: '9223372036854775807' })),
    ),
    c(
      'tolerable: __proto__, settings not an object, deep unknown member, 1 MB name',
      text(
        withLeading(
          { ...LATEST, settings: 'x', nameSuffix: MB.slice(0, 500_000) },
          `"__proto__":{"gameName":1},"extra":${deepObject(5_000)}`,
        ),
      ),
    ),
  ],
  favorite_saved_configurations_v1: [
    ...recordText('array'),
    c('elements that are not objects', text('[1,"x",null,[],true]')),
    c('one entry with a number for a text', text(json([LATEST, { ...PRESET, nameSuffix: 5 }]))),
    c('savedAtMilliseconds 120.0', text(`[${withMembers(PRESET, { savedAtMilliseconds: '120.0' })}]`)),
    c(
      'savedAtMilliseconds 2^63 - 1',
      text(`[${withMembers(PRESET, { savedAtMilliseconds: '9223372036854775807' })}]`),
    ),
    c(
      'tolerable: __proto__, incomplete entries, 1 MB name, deep unknown member',
      text(
        `[${withLeading({ ...PRESET, gameName: MB.slice(0, 500_000) }, `"__proto__":{"gameName":1},"extra":${deepObject(5_000)}`)},{"configurationId":"x"},${json(LATEST)}]`,
      ),
    ),
    {
      // The one read that writes: an empty list takes the favourite latest configuration.
      ...c('empty list, favourite latest: seeded with it', text('[]'), {
        favorite_saved_configurations_v1: new RegExp(
          `^"\\[\\{\\\\"configurationId\\\\":\\\\"${LATEST.configurationId}\\\\"`,
        ),
      }),
      with: { latest_saved_configuration_v1: text(json({ ...LATEST, isFavorite: true })) },
    },
    c(
      '300 configurations',
      text(
        json(
          Array.from({ length: 300 }, (_, i) => ({
            ...PRESET,
            configurationId: `c${i}`,
            savedAtMilliseconds: NOW - i * DAY,
          })),
        ),
      ),
    ),
  ],
  plan_application_records_v1: [
    ...recordText('array'),
    c('elements that are not objects', text('[1,"x",null,[],true]')),
    c(
      'appliedAtMilliseconds as text',
      text(json([{ ...recordOf(LATEST, NOW - DAY), appliedAtMilliseconds: String(NOW - DAY) }])),
    ),
    c(
      'averageFrameRate 88.0',
      text(`[${withMembers(recordOf(LATEST, NOW - DAY), { averageFrameRate: '88.0' })}]`),
    ),
    c(
      'averageLatency 1e400',
      text(`[${withMembers(recordOf(LATEST, NOW - DAY), { averageLatency: '1e400' })}]`),
    ),
    c(
      'appliedAtMilliseconds 2^63 - 1',
      text(`[${withMembers(recordOf(LATEST, NOW - DAY), { appliedAtMilliseconds: '9223372036854775807' })}]`),
    ),
    c(
      'tolerable: __proto__, snapshot not an object, no snapshot, 1 MB name, out-of-range-looking integers',
      text(
        `[${withLeading(
          { ...recordOf(LATEST, NOW - DAY), configurationSnapshot: 'x', gameName: MB.slice(0, 500_000) },
          '"__proto__":{"gameName":1}',
        )},${withMembers({ ...recordOf(PRESET, NOW - 2 * DAY), configurationSnapshot: undefined }, { targetFrameRate: '-9223372036854775808', averageLatency: '9223372036854775807' })}]`,
      ),
    ),
    c(
      '1000 records, past the cap of 100',
      text(
        json(Array.from({ length: 1000 }, (_, i) => recordOf(i % 2 ? LATEST : PRESET, NOW - (i + 1) * HOUR))),
      ),
    ),
  ],
  active_configuration_id_v1: [...TEXT, c('an id nothing has', text('nothing'))],
  selected_applications_v1: [
    ...LIST,
    c('a package name as a number', json([json({ ...GAME, packageName: 1 })])),
    c('a short name 120.0', json([`{"packageName":"a","displayName":"b","shortName":120.0}`])),
    c(
      'tolerable: padding, a 1 MB name, __proto__, unusable entries',
      json([
        json({ ...OTHER_GAME, packageName: `  ${OTHER_GAME.packageName}  `, displayName: MB, shortName: '' }),
        `{"__proto__":{"packageName":1},"packageName":"q","displayName":"Q"}`,
        json({ ...GAME, packageName: ' ', displayName: 'x' }),
      ]),
    ),
    c(
      '500 applications',
      json(
        Array.from({ length: 500 }, (_, i) =>
          json({ ...GAME, packageName: `p${i}`, displayName: `应用 ${i}` }),
        ),
      ),
    ),
  ],
  added_applications_v1: [
    ...LIST,
    c('a display name as a number', json([json({ ...GAME, displayName: 1 })])),
    c('a short name 120.0', json([`{"packageName":"a","displayName":"b","shortName":120.0}`])),
    c(
      'tolerable: padding, a 1 MB name, __proto__',
      json([`{"__proto__":{"packageName":1},"packageName":"  q  ","displayName":"${MB}","shortName":""}`]),
    ),
    c('two usable games: trimmed to the first', json([json(OTHER_GAME), json(GAME)]), {
      added_applications_v1: first(json([json(OTHER_GAME)])),
    }),
  ],
  has_completed_app_discovery_v2: BOOL,
  installed_apps_permission_denial_count_v1: [...INT, c('2^63 - 1', '9223372036854775807')],
  optimization_preferences_v1: [
    ...recordText('object'),
    c('a flag as text', text('{"autoDetectOnLaunch":"true"}')),
    c('the mode as a number', text('{"networkMode":1}')),
    c(
      'tolerable: unknown mode, __proto__',
      text(`{"__proto__":{"networkMode":1},"networkMode":"${MB}","restoreAfterExit":true}`),
    ),
  ],
  app_first_used_at_v1: [
    ...INT.map((k) => (k.raw === null ? { ...k, writes: registers } : k)),
    c('0', '0', registers),
    c('-2^63', '-9223372036854775808', registers),
    c('2^63 - 1', '9223372036854775807'),
    c('a year ahead', String(NOW + 365 * DAY)),
  ],
};

/** Runs per test; small enough that the keys spread over the workers. */
const CHUNK = 6;

test.describe.configure({ mode: 'parallel' });

for (const [key, cases] of Object.entries(TABLE)) {
  for (let from = 0; from < cases.length; from += CHUNK) {
    const chunk = cases.slice(from, from + CHUNK);
    test(`${key}: ${chunk.map((k) => k.label).join(' · ')}`, async ({ page, app }) => {
      test.setTimeout(15_000 * (chunk.length + 1));
      await stubWebPages(page);
      await page.clock.install({ time: NOW });
      for (const [index, hostile] of chunk.entries()) {
        await test.step(hostile.label, async () => {
          const seeded = { ...BASELINE, ...hostile.with, [key]: hostile.raw };
          await startWith(page, seeded, GRANTED_PROFILE);
          // Pages that read no store are walked once per test.
          await new Walker(page, { staticPages: index === 0 }).all();
          expect(app.errors, `uncaught errors with ${hostile.label}`).toEqual([]);

          const after = await snapshot(page);
          for (const k of Object.keys(BASELINE)) {
            const expected = hostile.writes?.[k];
            const now = after[k] ?? null;
            if (expected) expect(now, `${k} after the walk`).toMatch(expected);
            else expect(now === seeded[k], `${k} was written by a read (${hostile.label})`).toBe(true);
          }
          expect(
            Object.keys(after).filter((k) => !(k in BASELINE)),
            'keys the app does not own',
          ).toEqual([]);
        });
      }
    });
  }
}
