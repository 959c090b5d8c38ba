/*
 * Three table-driven groups of browser tests feed the app bad stored values, bad names and bad
 * answers of the update endpoint. Loops run at load time cut each table into chunks, a chunk
 * becomes one test, and each table entry becomes a step in it. The first two groups fix the clock,
 * seed the store with `startWith` for every entry and walk the screens; the third seeds once and
 * reloads the app for every answer. A step ends by checking `app.errors` and comparing a snapshot
 * of the store with what was seeded, apart from the writes a case allows. Steps of one test share
 * a page, so stubs, routes and clock must be in place before the first start.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './harness';
import {
  BASELINE,
  type configuration,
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
  /**
   * Used in the test title, the step name and failure messages. Playwright rejects two tests with
   * the same full title in one file, so labels must keep the chunks of a key distinct.
   */
  label: string;
  /** Raw localStorage text; null: the key is absent. */
  raw: string | null;
  /** Keys the run may write, with what they must then hold. */
  writes?: Record<string, RegExp>;
  /** Other keys this case needs (raw texts). */
  with?: Record<string, string>;
}

/**
 * 1 << 20 is 1,048,576 characters. Cases that put it inside a larger record mostly take the first
 * 500,000 only.
 */
const MB = 'x'.repeat(1 << 20);
/**
 * `withMembers` and `withLeading` splice this compact output: one drops the last character, the
 * other the first. Both therefore need an object with at least one member, or a stray comma is
 * left. Members set to `undefined` vanish here, which is how one record below loses its
 * `configurationSnapshot`.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * deepArray(3) gives `[[[]]]`. The text is assembled directly because serialising a real value
 * nested 100,000 deep could overflow the stack of the test process itself.
 */
const deepArray = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
/**
 * deepObject(2) gives `{"a":{"a":1}}`. Unlike most hostile texts it is valid JSON, so it can also
 * sit as an unknown member inside an otherwise sound record.
 */
const deepObject = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
/** The JSON text of `record` with raw member texts appended (they win over earlier ones). */
const withMembers = (record: object, members: Record<string, string>) =>
  `${json(record).slice(0, -1)},${Object.entries(members)
    .map(([k, v]) => `${json(k)}:${v}`)
    .join(',')}}`;
/** The same, with raw members put first (later real members win over them). */
const withLeading = (record: object, members: string) => `{${members},${json(record).slice(1)}`;

/**
 * `raw` goes into the store as it stands, so a string value needs its own JSON quotes, which is
 * what `text` is used for. Leaving `writes` out means the run must leave every key of the baseline
 * as seeded.
 */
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

/**
 * The quoted "true" parses as JSON but is a string, so it tells a check of the kind from a mere
 * truthiness test.
 */
const BOOL: Case[] = [...ANY_KIND, c('wrong kind: the text "true"', '"true"'), c('1 MB text', text(MB))];

/**
 * After JSON.parse, 120.0 and 120 are the same number, 2^63 and 2^63 - 1 round to the same double,
 * and a megabyte of digits becomes Infinity. These differences exist only in the raw text, which
 * is why the cases are written as raw text and not built from numbers.
 */
const INT: Case[] = [
  ...ANY_KIND,
  c('wrong kind: the text "3"', '"3"'),
  c('120.0', '120.0'),
  c('2^63, out of range', '9223372036854775808'),
  c('1 MB of digits', '9'.repeat(1 << 20)),
];

/**
 * The number 123 is valid JSON, so it passes a parse and must be caught by the kind of the result.
 */
const TEXT: Case[] = [
  ...ANY_KIND,
  c('wrong kind: a number', '123'),
  c('empty text', text('')),
  c('1 MB text', text(MB)),
];

/**
 * The list keys hold an array of strings, each of which is the JSON text of one object, so a sound
 * value is `json([json(GAME)])`. Failures can thus occur at the outer parse, at the kind of an
 * element, or at the inner parse. The last case puts a sound game after the broken element.
 */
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
  // Record keys hold one JSON text that itself contains JSON. The TEXT cases fail at the outer
  // layer; the ones added here pass it and fail at the inner one. `shape` names what the key
  // expects, and the wrong-shape case stores the opposite: `[]` for an object, `{}` for an array.
  return [
    ...TEXT,
    c('text that is not JSON', text('{"frameRateLimit":')),
    c('wrong top-level shape', text(shape === 'object' ? '[]' : '{}')),
    c('a JSON number', text('42')),
    c('nested 100000 deep', text(deepObject(100_000))),
  ];
}

/**
 * Accepts a positive integer without leading zeros, so 0 and -2^63 do not count as registered. The
 * exact time is not demanded because the installed clock keeps running from NOW during the walk.
 */
const anyInt = /^[1-9]\d*$/;
/**
 * Expected when the first-use time is absent, 0 or -2^63. The other bad values of that key carry
 * no `writes`, so they must stay in the store as they were.
 */
const registers = { app_first_used_at_v1: anyInt };

/**
 * Builds a pattern that matches exactly this text: regular expression characters are escaped and
 * both ends are anchored. For example `["x"]` becomes `^\["x"\]$`; unescaped, the brackets would
 * read as a character class.
 */
const first = (raw: string) => new RegExp(`^${raw.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Maps each storage key to the raw texts tried under it. A key added here must be in BASELINE too,
 * since the checks after the walk go through BASELINE and report other keys as foreign. Every
 * consent case expects `true`, because the walk itself gives consent. The seeded favourites
 * pattern is anchored at its start only and expects backslash-escaped quotes, as the list is JSON
 * inside a stored text. Cases labelled "tolerable" pack several oddities into one value.
 */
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
    // The week chart draws these: it must neither break nor draw them outside its card.
    c(
      'dated ahead: later today, tomorrow, a year ahead, 2^62',
      text(
        json(
          [NOW + HOUR, NOW + DAY, NOW + 365 * DAY, 2 ** 62].map((at, i) =>
            recordOf(i % 2 ? LATEST : PRESET, at),
          ),
        ),
      ),
    ),
    c(
      'this week: figures at the ends of the 64-bit range',
      text(
        `[${withMembers(recordOf(LATEST, NOW - HOUR), {
          averageFrameRate: '9223372036854775807',
          averageLatency: '-9223372036854775808',
          targetFrameRate: '-9223372036854775808',
        })},${withMembers(recordOf(PRESET, NOW - DAY), { averageFrameRate: '-1', averageLatency: '9223372036854775807', targetFrameRate: '9223372036854775807' })}]`,
      ),
    ),
    c(
      'this week: 40 games, long names and direction overrides',
      text(
        json(
          Array.from({ length: 40 }, (_, i) =>
            recordOf(
              {
                ...LATEST,
                gamePackageName: `com.game${i}`,
                gameName: i % 2 ? `\u202e${'游'.repeat(2_000)}` : `<b>游戏 ${i}</b>`,
              },
              NOW - i * 3 * HOUR,
            ),
          ),
        ),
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

// By default Playwright runs the tests of one file in order in a single worker. This lets them
// spread out, which works because each test has its own page and storage and the shared tables are
// only read.
test.describe.configure({ mode: 'parallel' });

// Each worker loads this module again and must arrive at the same tests, so nothing random or
// time-dependent may enter the titles or the order of the table.
for (const [key, cases] of Object.entries(TABLE)) {
  // The last chunk may be shorter. BOOL has 7 cases, so its keys get one test of 6 and one of 1.
  for (let from = 0; from < cases.length; from += CHUNK) {
    const chunk = cases.slice(from, from + CHUNK);
    test(`${key}: ${chunk.map((k) => k.label).join(' · ')}`, async ({ page, app }) => {
      // The limit grows with the work: 15 seconds a case plus 15 to spare, so 105 seconds for a
      // full chunk of 6 and 30 for a chunk of 1.
      test.setTimeout(15_000 * (chunk.length + 1));
      await stubWebPages(page);
      // The seeded dates are offsets from NOW, so cases such as "this week" or "later today" hold
      // only when the page believes it is NOW. The clock stays installed across the reloads of all
      // steps.
      await page.clock.install({ time: NOW });
      // The steps run one after another on the same page; each replaces the stored state through
      // `startWith` instead of relying on what the step before left.
      for (const [index, hostile] of chunk.entries()) {
        await test.step(hostile.label, async () => {
          // Later spreads win: the baseline, then the companion keys of the case, then the hostile
          // value itself. For "absent" the final null replaces the baseline text, so the key is
          // missing and not merely left at its usual value.
          const seeded = { ...BASELINE, ...hostile.with, [key]: hostile.raw };
          await startWith(page, seeded, GRANTED_PROFILE);
          // Pages that read no store are walked once per test.
          await new Walker(page, { staticPages: index === 0 }).all();
          // The list is not emptied between steps, so it has to be empty at each one. A failed
          // check throws out of the step and ends the test, so an error is reported under the
          // label that caused it.
          expect(app.errors, `uncaught errors with ${hostile.label}`).toEqual([]);

          // Taken after the whole walk, not after the start, so that writes made by screens which
          // read the store late are seen as well.
          const after = await snapshot(page);
          // All baseline keys are compared, not just the one under test: a bad value under one key
          // could also make the app rewrite another.
          for (const k of Object.keys(BASELINE)) {
            const expected = hostile.writes?.[k];
            // A key missing from the snapshot reads as undefined; turning it into null makes it
            // equal to a key seeded as absent.
            const now = after[k] ?? null;
            // An allowed write is also a required one: if the key was left absent or unchanged,
            // the pattern does not match unless the old text already fits it. The other branch
            // compares to a boolean, which keeps megabyte values out of the failure message.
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

/**
 * Hostile names: labels of other apps and names the user typed, with direction overrides,
 * right-to-left script, combining marks, markup, control characters and great lengths. Every
 * screen that shows them must keep the app's own words in their order (a name cannot turn the
 * text around it), keep each name clipped to its box, run no script and draw no wider than the
 * phone.
 */
const HOSTILE_NAMES: [string, string][] = [
  ['a right-to-left override', '王者\u202e荣耀'],
  ['an embedding and an override left open', '\u202b王者\u202d荣耀'],
  ['an isolate left open', '\u2067王者荣耀'],
  ['right-to-left script', 'لعبة الملوك'],
  ['stacked combining marks', `Z${'\u0336\u0335\u0489\u0310'.repeat(40)}游戏`],
  ['300 characters', '王'.repeat(300)],
  ['markup', '<img src=x onerror="window.__hostile=1">王者'],
  ['direction marks and control characters', '\u200f\u200e\u061c王者\u0000\u0007'],
  ['emoji joined by zero-width joiners', '👨\u200d👩\u200d👧🎮'],
  ['overridden Latin letters', `\u202e${'a'.repeat(64)}\u202c`],
];

/** The well-filled store with every game name and configuration name set to `name`. */
function storeNamed(name: string): Record<string, string> {
  // Only the displayed names change. The package name stays that of GAME, so the entry remains the
  // same game as far as its identifier goes.
  const game = { ...GAME, displayName: name, shortName: name };
  // The plan title puts Chinese words directly after the name. With an override left open in the
  // name, those words are the first that could be turned around.
  const named = (c: ReturnType<typeof configuration>) => ({
    ...c,
    gameName: name,
    nameSuffix: name,
    planTitle: `${name}方案`,
  });
  // The same renamed object feeds the latest configuration, the favourites and the records, so all
  // three agree on its identifier and names.
  const latest = named(LATEST);
  const preset = named(PRESET);
  // The selected list keeps OTHER_GAME under its ordinary name beside the hostile one. The added
  // list holds a single game on purpose: two would be trimmed to the first, and the tests using
  // this store accept no write.
  return {
    ...BASELINE,
    selected_optimization_plan_label_v1: text(name),
    latest_saved_configuration_v1: text(json(latest)),
    favorite_saved_configurations_v1: text(json([latest, preset])),
    plan_application_records_v1: text(
      json([
        { ...recordOf(latest, NOW - HOUR), planLabel: name, planTitle: `${name}方案` },
        { ...recordOf(preset, NOW - 2 * DAY), planLabel: name, planTitle: `${name}方案` },
      ]),
    ),
    selected_applications_v1: json([json(game), json(OTHER_GAME)]),
    added_applications_v1: json([json(game)]),
  };
}

/**
 * What a screen shows wrongly: app words drawn out of their order on a line (outside the
 * isolated names), names not clipped to a box, a page wider than the phone.
 */
function namesOutOfPlace(scope: Locator): Promise<string[]> {
  // The callback runs inside the browser, so it can use only its argument and page globals,
  // nothing from this module. It returns plain strings, which survive the trip back, and an empty
  // list means nothing was out of place.
  return scope.evaluate((root) => {
    const found: string[] = [];
    // Visits text nodes only. Order is judged within one text node; the positions of neighbouring
    // nodes are not compared with each other.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Text inside `bdi` is an isolated name, which may rightly run from right to left, so it is
      // left out here and checked only for clipping below. Hidden text has no meaningful position.
      if (!parent || parent.closest('bdi') || !parent.checkVisibility()) continue;
      const words = node.textContent ?? '';
      // Starts afresh for each text node, so its first character has nothing to be compared with.
      let previous: DOMRect | null = null;
      for (let i = 0; i < words.length; i++) {
        // Only Chinese characters are measured. Each one in this range is a single UTF-16 unit, so
        // the range from i to i + 1 covers a whole character, and halves of emoji pairs never
        // match.
        if (!/[\u4e00-\u9fff]/.test(words.charAt(i))) continue;
        // A range around one character yields the box where it is actually painted, after
        // bidirectional reordering; the text content alone would still show the logical order.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // A character without width is not visibly drawn, so it is neither judged nor kept as the
        // reference for the next.
        if (box.width === 0) continue;
        // Tops less than 2 pixels apart count as one line. Characters drawn at left 40 and then 56
        // are in order; 56 and then 40 on the same line means the text was turned. At a line wrap
        // the left edge also jumps back, but the top differs, so that is not reported.
        if (previous && Math.abs(previous.top - box.top) < 2 && box.left < previous.left) {
          found.push(`out of order: "${words.slice(0, 40)}"`);
          // One report per text node is enough; a turned line would otherwise add an entry for
          // nearly every character.
          break;
        }
        previous = box;
      }
    }
    for (const name of root.querySelectorAll('bdi')) {
      if (!name.checkVisibility()) continue;
      let clipped = false;
      // Looks at the name itself and at most two ancestors (up = 0, 1, 2). Any horizontal overflow
      // other than `visible` counts as clipping, so scrolling boxes pass too. Wrapping a name in
      // more layers inside its clipping box would make this fail.
      for (let el: Element | null = name, up = 0; el && up < 3 && !clipped; el = el.parentElement, up++) {
        clipped = getComputedStyle(el).overflowX !== 'visible';
      }
      if (!clipped) found.push(`not clipped: "${(name.textContent ?? '').slice(0, 20)}"`);
    }
    // Measured on the whole document, not only on the given scope, so a name that widens the page
    // from elsewhere is noticed as well.
    if (document.documentElement.scrollWidth > window.innerWidth)
      found.push('the page is wider than the phone');
    return found;
  });
}

test.describe('hostile names', () => {
  // Names go two to a test, which gives five tests for the ten names above.
  for (let from = 0; from < HOSTILE_NAMES.length; from += 2) {
    const chunk = HOSTILE_NAMES.slice(from, from + 2);
    test(`on every screen: ${chunk.map(([label]) => label).join(' · ')}`, async ({ page, app }) => {
      test.setTimeout(40_000 * chunk.length);
      await page.clock.install({ time: NOW });
      for (const [label, name] of chunk) {
        await test.step(label, async () => {
          const seeded = storeNamed(name);
          // The device reports the game under the same hostile name as the store holds, so screens
          // fed by the installed apps show it as well as those fed by stored values.
          await startWith(page, seeded, {
            ...GRANTED_PROFILE,
            installedApps: [{ ...GAME, displayName: name, shortName: name }, OTHER_GAME],
          });
          const screens: string[] = [];
          await new Walker(page, {
            staticPages: false,
            // Called by the walker for each screen it reports, while that screen is up. Failing
            // here names both the screen and the name that broke it.
            onScreen: async (screen, scope) => {
              screens.push(screen);
              expect(await namesOutOfPlace(scope), `${screen} with ${label}`).toEqual([]);
            },
          }).all();
          // Guards against a walk that passes without looking: if the callback had not run on
          // these screens, their checks would simply be missing. Further screens and repeats are
          // allowed.
          expect(screens).toEqual(
            expect.arrayContaining(['home', 'add-game', 'save-dialog', 'configuration-detail', 'records']),
          );
          // The markup name sets this global from an `onerror` handler. It can only be defined if
          // a name was inserted as HTML and its script ran.
          expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
          expect(app.errors).toEqual([]);
          // Showing names writes nothing.
          const after = await snapshot(page);
          // Compared strictly for every seeded key, with no allowed writes, unlike the runs over
          // the table of stored values.
          for (const k of Object.keys(seeded)) expect(after[k], k).toBe(seeded[k]);
        });
      }
    });
  }

  test('labels taken from the device are cleaned and cut to 64 characters', async ({ page }) => {
    await page.clock.install({ time: NOW });
    // An override followed by 2.5 million characters. The expected result is 64 full characters,
    // so the override must be removed before the cut; cutting first would leave only 63.
    const long = `\u202e${'长'.repeat(2_500_000)}`;
    // Both application lists start absent, so the labels can only come from the device, not from a
    // stored copy.
    await startWith(
      page,
      { ...BASELINE, selected_applications_v1: null, added_applications_v1: null },
      {
        ...GRANTED_PROFILE,
        installedApps: [
          { ...GAME, displayName: long, shortName: '\u202e王' },
          { ...OTHER_GAME, displayName: '原\u202e神\u0000' },
        ],
      },
    );
    const walker = new Walker(page);
    await walker.start();
    // The button's label begins in one of two ways, so the pattern accepts both, and `first`
    // settles the case of several matches.
    await walker.press(
      walker
        .activeTab()
        .getByRole('button', { name: /^(添加游戏|当前游戏)/ })
        .first(),
    );
    // Waits until the notice that selected applications are being read is gone, so the rescan is
    // not pressed while that read is still shown.
    await expect(walker.top().getByText('正在读取已选择应用...')).toHaveCount(0);
    await walker.press(walker.top().getByRole('button', { name: '重新扫描或选择应用' }));
    // The count in the heading confirms that both device entries were accepted, and waiting for it
    // ensures that the scan has finished before the store is read.
    await expect(walker.top().getByText('已安装应用（2）')).toBeVisible();
    // Reads the key directly under its storage prefix. If nothing was stored, the empty list makes
    // the comparison below fail plainly instead of throwing in the parser.
    const stored =
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_applications_v1'))) ?? '[]';
    // Two parses are needed: the outer value is a list of texts, and each text is the JSON of one
    // application.
    const apps = (JSON.parse(stored) as string[]).map((t) => JSON.parse(t) as typeof GAME);
    // The second label shows removal inside a name: the override between the two characters and
    // the trailing NUL both disappear, leaving just the two characters.
    expect(apps.map((a) => [a.displayName, a.shortName])).toEqual([
      ['长'.repeat(64), '王'],
      ['原神', '原'],
    ]);
    expect(await namesOutOfPlace(walker.top())).toEqual([]);
  });

  test('a name typed with a direction override turns nothing around it', async ({ page }) => {
    await page.clock.install({ time: NOW });
    // The store already holds names with an override, so the typed name appears among others that
    // could disturb the screen.
    await startWith(page, storeNamed('王者\u202e荣耀'), GRANTED_PROFILE);
    const walker = new Walker(page);
    await walker.start();
    // The next three presses open the plan page, then the custom settings page, then the save
    // dialog on top of it. The two `back` calls below undo the two pages.
    await walker.press(walker.activeTab().getByRole('button', { name: /查看(更多|其他)方案/ }));
    await walker.press(walker.top().getByRole('button', { name: /进入自定义设置/ }));
    await walker.press(walker.top().getByRole('button', { name: '保存配置' }));
    const field = walker.top().getByRole('textbox');
    await expect(field).toBeEditable();
    // The override stands before the last character, so anything drawn after the name would be
    // turned if the name were not isolated.
    await field.fill('竞技120帧\u202e夜');
    expect(await namesOutOfPlace(walker.top())).toEqual([]);
    // The button that opens the dialog and the one that confirms it share this label; `last` takes
    // the later match in document order.
    await walker.press(walker.top().getByRole('button', { name: '保存配置' }).last());
    // The dialog has to be gone before going back, or the first `back` could be spent on it and
    // leave a page open.
    await expect(walker.page.getByRole('dialog', { name: '保存配置' })).toHaveCount(0);
    await walker.back();
    await walker.back();
    expect(await namesOutOfPlace(walker.activeTab())).toEqual([]);
    await walker.tab('记录');
    // Matches only the part before the override, so it holds whether the app strips the mark or
    // keeps it inside the name.
    await expect(
      walker
        .activeTab()
        .getByText(/竞技120帧/)
        .first(),
    ).toBeVisible();
    expect(await namesOutOfPlace(walker.activeTab())).toEqual([]);
  });
});

/**
 * Hostile answers of the remote configuration endpoint. Each start asks once; the app must then
 * either show the forced update for a sound answer (handing on only the parsed address), or show
 * nothing, with no uncaught error, no script run and nothing stored changed.
 */
interface Reply {
  /**
   * Left out means 200, filled in by the route handler below.
   */
  status?: number;
  /**
   * May be left out, as for the 204 answer, and is then passed on undefined.
   */
  contentType?: string;
  body: string;
  headers?: Record<string, string>;
}
/** null: no update is shown; a text: the update is shown and that address is handed on. */
type ReplyOutcome = string | null;

const PACKAGE = 'https://dl.kestrava.example/k-13.apk';
/**
 * `extra` is spread last, so a case can replace `code` or `msg` as well as add members.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  json({ code: '200', msg: 'success', data, ...extra });
/**
 * The defaults make a sound answer, and `data` is spread over them, so each case states just the
 * member it spoils. Version 13 counts as newer because the tests start the app as build 12.
 */
const withData = (data: Record<string, unknown>) => envelope({ version: '13', pathUrl: PACKAGE, ...data });
/**
 * The name refers to the usual case; the HTTP status can be set to an error while the body stays
 * JSON.
 */
const ok = (body: string, status = 200): Reply => ({ status, body, contentType: 'application/json' });

/**
 * Each entry is a label, the answer and the address to hand on, or null for no update. JSON.parse
 * keeps the last of repeated members, which decides the repeated `data` and `version` cases. An
 * error `code` in the body does not stop an update, but HTTP status 500 does, even with a sound
 * body. The oversized body has 400,000 characters of 3 bytes, about 1.2 MB, and is refused, while
 * an address with a path of 100,000 characters is accepted.
 */
const REMOTE_REPLIES: [string, Reply, ReplyOutcome][] = [
  // The body itself.
  ['a sound answer', ok(withData({})), PACKAGE],
  ['not JSON', ok('<html>502 Bad Gateway</html>'), null],
  ['an empty body', ok(''), null],
  ['white space only', ok(' \n\t '), null],
  ['null', ok('null'), null],
  ['a number', ok('13'), null],
  ['a string', ok('"update"'), null],
  ['a list', ok(`[${withData({})}]`), null],
  ['true', ok('true'), null],
  ['truncated JSON', ok(withData({}).slice(0, -5)), null],
  ['trailing garbage', ok(`${withData({})}xyz`), null],
  // UTF-8 decoding drops a byte order mark, as it should.
  ['a byte order mark first', ok(`\ufeff${withData({})}`), PACKAGE],
  ['nested 100000 deep', ok(`${'['.repeat(100_000)}${']'.repeat(100_000)}`), null],
  ['an object nested 100000 deep', ok(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`), null],
  ['a body over a megabyte', ok(withData({ versionNote: '长'.repeat(400_000) })), null],
  ['JSON as text/html', { status: 200, contentType: 'text/html', body: withData({}) }, PACKAGE],
  // The envelope.
  ['no data', ok(json({ code: 200, msg: 'ok' })), null],
  ['data null', ok(envelope(null)), null],
  ['data a list', ok(envelope([{ version: '13', pathUrl: PACKAGE }])), null],
  ['data a string', ok(envelope(json({ version: '13', pathUrl: PACKAGE }))), null],
  ['data a number', ok(envelope(13)), null],
  ['msg a number', ok(envelope({ version: '13', pathUrl: PACKAGE }, { msg: 7 })), null],
  ['msg an object', ok(envelope({ version: '13', pathUrl: PACKAGE }, { msg: {} })), null],
  ['code an object', ok(envelope({ version: '13', pathUrl: PACKAGE }, { code: { a: 1 } })), PACKAGE],
  ['code 1e400', ok(`{"code":1e400,"data":${json({ version: '13', pathUrl: PACKAGE })}}`), PACKAGE],
  [
    'code an error code',
    ok(envelope({ version: '13', pathUrl: PACKAGE }, { code: 500, msg: '维护中' })),
    PACKAGE,
  ],
  [
    'data repeated, the sound one last',
    ok(`{"data":{"version":"1"},"data":${json({ version: '13', pathUrl: PACKAGE })}}`),
    PACKAGE,
  ],
  [
    'data repeated, a broken one last',
    ok(`{"data":${json({ version: '13', pathUrl: PACKAGE })},"data":7}`),
    null,
  ],
  ['__proto__ data', ok(`{"__proto__":{"data":{"version":"13","pathUrl":"${PACKAGE}"}}}`), null],
  ['extra members everywhere', ok(withData({ extra: { deep: [1, 2, { x: null }] }, adNum: '9' })), PACKAGE],
  // The version.
  ['version as a number', ok(withData({ version: 13 })), null],
  ['version 13.0', ok(withData({ version: '13.0' })), null],
  ['version 1e3', ok(withData({ version: '1e3' })), null],
  ['version with spaces', ok(withData({ version: ' 13 ' })), PACKAGE],
  ['version +13', ok(withData({ version: '+13' })), PACKAGE],
  ['version 0013', ok(withData({ version: '0013' })), PACKAGE],
  ['version -1', ok(withData({ version: '-1' })), null],
  ['version the same build', ok(withData({ version: '12' })), null],
  ['version of 30 digits', ok(withData({ version: '9'.repeat(30) })), null],
  ['version in Arabic digits', ok(withData({ version: '١٣' })), null],
  ['version in fullwidth digits', ok(withData({ version: '１３' })), null],
  ['version with a NUL', ok(withData({ version: '13\u0000' })), null],
  ['version empty', ok(withData({ version: '' })), null],
  ['version null', ok(withData({ version: null })), null],
  ['version an object', ok(withData({ version: { v: 13 } })), null],
  ['version a list', ok(withData({ version: ['13'] })), null],
  [
    'version repeated, the newer last',
    ok(`{"data":{"pathUrl":"${PACKAGE}","version":"1","version":"13"}}`),
    PACKAGE,
  ],
  [
    'version repeated, the older last',
    ok(`{"data":{"pathUrl":"${PACKAGE}","version":"13","version":"1"}}`),
    null,
  ],
  // The package address.
  ['no address', ok(withData({ pathUrl: '' })), null],
  ['an address of spaces', ok(withData({ pathUrl: '   ' })), null],
  ['the address null', ok(withData({ pathUrl: null })), null],
  ['the address a number', ok(withData({ pathUrl: 7 })), null],
  ['a host and path without scheme', ok(withData({ pathUrl: 'dl.kestrava.example/k-13.apk' })), PACKAGE],
  [
    'capitals and the default port',
    ok(withData({ pathUrl: 'HTTPS://DL.Kestrava.example:443/k-13.apk' })),
    PACKAGE,
  ],
  ['a dot segment', ok(withData({ pathUrl: 'https://dl.kestrava.example/x/../k-13.apk' })), PACKAGE],
  [
    'a path in Chinese',
    ok(withData({ pathUrl: 'https://dl.kestrava.example/更新.apk' })),
    'https://dl.kestrava.example/%E6%9B%B4%E6%96%B0.apk',
  ],
  [
    'an app-store address',
    ok(withData({ pathUrl: 'market://details?id=com.kestrava' })),
    'market://details?id=com.kestrava',
  ],
  [
    'an App Store address',
    ok(withData({ pathUrl: 'itms-apps://apps.apple.com/app/id1' })),
    'itms-apps://apps.apple.com/app/id1',
  ],
  ['a user name before the host', ok(withData({ pathUrl: 'https://kestrava.app@evil.example/k.apk' })), null],
  ['a user name and password', ok(withData({ pathUrl: 'https://a:b@evil.example/k.apk' })), null],
  ['an empty user name', ok(withData({ pathUrl: 'https://@evil.example/k.apk' })), null],
  ['a user name without scheme', ok(withData({ pathUrl: 'kestrava.app@evil.example/k.apk' })), null],
  [
    'an ideographic full stop in the host',
    ok(withData({ pathUrl: 'https://kestrava\u3002app/k.apk' })),
    null,
  ],
  ['a soft hyphen in the host', ok(withData({ pathUrl: 'https://kes\u00adtrava.app/k.apk' })), null],
  ['a zero-width space in the host', ok(withData({ pathUrl: 'https://kestrava.app\u200b/k.apk' })), null],
  [
    'a fullwidth host',
    ok(withData({ pathUrl: 'https://\uff4b\uff45\uff53\uff54\uff52\uff41\uff56\uff41.app/k.apk' })),
    null,
  ],
  ['a hexadecimal numeric host', ok(withData({ pathUrl: 'https://0x7f.1/k.apk' })), null],
  ['a short numeric host', ok(withData({ pathUrl: 'https://127.1/k.apk' })), null],
  ['a decimal numeric host', ok(withData({ pathUrl: 'https://2130706433/k.apk' })), null],
  ['a percent-escaped host', ok(withData({ pathUrl: 'https://%6bestrava.app/k.apk' })), null],
  ['an international host', ok(withData({ pathUrl: 'https://b\u00fccher.example/k.apk' })), null],
  [
    'a right-to-left override in the path',
    ok(withData({ pathUrl: 'https://dl.kestrava.example/\u202ekpa.exe' })),
    null,
  ],
  [
    'a zero-width space in the path',
    ok(withData({ pathUrl: 'https://dl.kestrava.example/k\u200b.apk' })),
    null,
  ],
  ['a newline in the address', ok(withData({ pathUrl: 'https://dl.kestrava.example/\nk.apk' })), null],
  ['a tab in the host', ok(withData({ pathUrl: 'https://dl.kes\ttrava.example/k.apk' })), null],
  ['a backslash before the host', ok(withData({ pathUrl: 'https:\\\\evil.example/k.apk' })), null],
  [
    'a backslash and an @',
    ok(withData({ pathUrl: 'https://dl.kestrava.example\\@evil.example/k.apk' })),
    null,
  ],
  ['cleartext http', ok(withData({ pathUrl: 'http://dl.kestrava.example/k-13.apk' })), null],
  ['javascript:', ok(withData({ pathUrl: 'javascript:alert(document.cookie)//x.com' })), null],
  ['data:', ok(withData({ pathUrl: 'data:text/html,<script>alert(1)</script>.x' })), null],
  ['file:', ok(withData({ pathUrl: 'file:///sdcard/k.apk' })), null],
  ['intent:', ok(withData({ pathUrl: 'intent://x.com#Intent;scheme=https;end' })), null],
  ['ftp:', ok(withData({ pathUrl: 'ftp://dl.kestrava.example/k.apk' })), null],
  ['three slashes', ok(withData({ pathUrl: 'https:///k.apk' })), null],
  ['no slashes', ok(withData({ pathUrl: 'https:dl.kestrava.example/k.apk' })), null],
  ['scheme-relative', ok(withData({ pathUrl: '//dl.kestrava.example/k.apk' })), null],
  ['a port out of range', ok(withData({ pathUrl: 'https://dl.kestrava.example:99999/k.apk' })), null],
  ['a host without a dot and no scheme', ok(withData({ pathUrl: 'localhost' })), null],
  [
    'an address of 100000 characters',
    ok(withData({ pathUrl: `https://dl.kestrava.example/${'a'.repeat(100_000)}` })),
    `https://dl.kestrava.example/${'a'.repeat(100_000)}`,
  ],
  // The release note.
  [
    'a note with markup',
    ok(withData({ versionNote: '<img src=x onerror="window.__hostile=1">更新' })),
    PACKAGE,
  ],
  ['a note with a direction override', ok(withData({ versionNote: '修复\u202e问题' })), PACKAGE],
  ['a note of 10000 lines', ok(withData({ versionNote: '一行\n'.repeat(10_000) })), PACKAGE],
  ['a note of stacked marks', ok(withData({ versionNote: `Z${'\u0336\u0489'.repeat(200)}` })), PACKAGE],
  ['a note of control characters', ok(withData({ versionNote: '\u0000\u0007\u001b[31m红' })), PACKAGE],
  ['a note as a number', ok(withData({ versionNote: 7 })), null],
  ['a note as a list', ok(withData({ versionNote: ['a'] })), null],
  // The HTTP status.
  ['a 500 with a message', ok(json({ code: 500, msg: '维护中' }), 500), null],
  ['a 500 with a sound body', ok(withData({}), 500), null],
  ['a 404 page', { status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }, null],
  ['a 204 without a body', { status: 204, body: '' }, null],
  ['a 503 with a code', ok(json({ code: '503', msg: '' }), 503), null],
  ['a 429 with a message', ok(json({ message: '限流' }), 429), null],
];

test.describe('hostile remote replies', () => {
  // Shadows the outer chunk size within this group. Ten fit in a test here because a step is one
  // reload and a few checks, not a walk over all screens.
  const CHUNK = 10;
  for (let from = 0; from < REMOTE_REPLIES.length; from += CHUNK) {
    const chunk = REMOTE_REPLIES.slice(from, from + CHUNK);
    // Numbers are counted from 1: the second test covers 11–20. They also keep titles apart if
    // labels ever repeat.
    test(`replies ${from + 1}–${from + chunk.length}: ${chunk.map(([label]) => label).join(' · ')}`, async ({
      page,
      app,
    }) => {
      test.setTimeout(10_000 * (chunk.length + 1));
      // The route handler reads this variable at each request, so one route serves all steps. It
      // starts with the first answer because the app already asks once during `startWith`, before
      // any step has set it.
      let reply: Reply = chunk[0]?.[1] ?? ok('');
      // Registered before the app is started, since the request goes out at each start.
      await page.route('**/api/get-json-file**', (route) =>
        route.fulfill({ status: reply.status ?? 200, contentType: reply.contentType, body: reply.body }),
      );
      // An accepted download opens the package address apart from the app: a stand-in, closed.
      await page
        .context()
        .route(/^https:\/\/dl\.kestrava\.example\//, (route) =>
          route.fulfill({ contentType: 'text/plain', body: 'package' }),
        );
      // An accepted update opens another page in this context. Closing it at once keeps such pages
      // from piling up over the steps.
      page.context().on('page', (opened) => void opened.close());
      // Build 12 is the reference for the version cases: "12" offers nothing, while "13", "+13"
      // and "0013" do.
      await startWith(page, BASELINE, { ...GRANTED_PROFILE, buildNumber: '12' });
      // Taken after the start, so anything the app writes on that first run is already part of the
      // reference and later steps can demand an exact match.
      const seeded = await snapshot(page);
      for (const [label, answer, outcome] of chunk) {
        await test.step(label, async () => {
          // Must come before the reload; otherwise the app would be given the answer of the
          // previous step.
          reply = answer;
          // Emptied in place, so the array held by `app` stays the same one. Without this, a log
          // line from an earlier step would satisfy the wait below at once.
          app.logs.length = 0;
          // Each load is a fresh start of the app, which makes it ask the endpoint again while the
          // stored state is kept.
          await page.goto('/');
          const dialog = page.getByRole('dialog', { name: '发现新版本' });
          if (outcome === null) {
            // The absence of a dialog cannot be waited for: a count of 0 is already true before
            // the answer arrives. The app's log line, for a failed check or for a version that was
            // read, marks the moment from which absence means something.
            await expect
              .poll(() => app.logs.some((l) => /^\[AppUpdate\] (check failed: |remote=)/.test(l)), label)
              .toBe(true);
            // Two frames after the answer: the home has decided by then.
            await page.evaluate(
              () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
            );
            await expect(dialog).toHaveCount(0);
            // Shows that the home page was really drawn; a blank page would have no dialog either.
            await expect(page.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
          } else {
            await expect(dialog).toBeVisible();
            await dialog.getByRole('button', { name: '立即更新' }).tap();
            // The call is recorded some time after the tap, so it is polled for. Until then
            // `at(-1)` gives undefined, which does not match. The argument must be exactly the
            // parsed address: for the capitalised host, the lower-case form without the port.
            await expect
              .poll(async () =>
                (await app.deviceCalls()).filter((c) => c.method === 'downloadUpdatePackage').at(-1),
              )
              .toEqual({ method: 'downloadUpdatePackage', args: { url: outcome } });
          }
          // Covers the release note with markup, whose handler would set this global if the note
          // were inserted as HTML.
          expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
          // The browser reports an error status of the answer itself; the app raised nothing.
          const raised = app.errors.filter((e) => !e.includes('Failed to load resource'));
          // `filter` has already copied the entries, so clearing the shared list loses nothing. It
          // is needed because an error status leaves a browser message in the list, which would
          // otherwise carry over to the next step.
          app.errors.length = 0;
          expect(raised, label).toEqual([]);
          // Compares the whole store in both directions, so added and removed keys fail as well as
          // changed ones, even after an update was accepted.
          expect(await snapshot(page)).toEqual(seeded);
        });
      }
    });
  }
});
