/** Longest configuration name, in characters as a person counts them (grapheme clusters). */
export const CONFIGURATION_NAME_MAX_LENGTH = 16;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut after `max` grapheme clusters (an emoji or a letter with its marks stays whole). */
export function limitGraphemes(text: string, max: number = CONFIGURATION_NAME_MAX_LENGTH): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/**
 * Characters no name may hold: control and format characters (zero-width spaces and joiners, word
 * joiners, soft hyphens, byte order marks, tag characters, the marks and embeddings that change
 * the direction of the text around them), line and paragraph separators, the Hangul fillers that
 * draw as nothing, and halves of a surrogate pair. A shared name is someone else's text: any of
 * these could make it look blank, or exactly like another name, or show as something else.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029\u115f\u1160\u3164\uffa0]/u;
const ZERO_WIDTH_JOINER = '\u200d';
const ZERO_WIDTH_NON_JOINER = '\u200c';
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
/** What may sit between a pictograph and the joiner that ties it to the next one. */
const EMOJI_TAIL = /[\ufe0f\p{Emoji_Modifier}]/u;
const LETTER = /\p{L}/u;
const MARK = /\p{M}/u;

/**
 * Combining marks one character may carry. Vietnamese takes two, Indic conjuncts and emoji
 * sequences up to about five; a pile of dozens only smears over the lines around it.
 */
export const MAX_MARKS_PER_CHARACTER = 6;

/** Whether the code point at index `i` draws nothing where it stands. */
function hiddenAt(points: readonly string[], i: number, keepJoiners = false): boolean {
  const point = points[i] ?? '';
  if (!HIDDEN.test(point)) return false;
  if (keepJoiners && (point === ZERO_WIDTH_JOINER || point === ZERO_WIDTH_NON_JOINER)) return false;
  const next = points[i + 1] ?? '';
  // The joiners do a visible job in two places: inside an emoji sequence (👨‍👩‍👧) and between
  // letters of the scripts that need them; anywhere else they are invisible.
  if (point === ZERO_WIDTH_JOINER)
    return !(precededBy(points, i, EMOJI_TAIL, PICTOGRAPH) && PICTOGRAPH.test(next));
  if (point === ZERO_WIDTH_NON_JOINER) return !(precededBy(points, i, MARK, LETTER) && LETTER.test(next));
  return true;
}

/** Whether, skipping any run of `skip` before index `i`, the code point there matches `wanted`. */
function precededBy(points: readonly string[], i: number, skip: RegExp, wanted: RegExp): boolean {
  let j = i - 1;
  while (j >= 0 && skip.test(points[j] ?? '')) j--;
  return j >= 0 && wanted.test(points[j] ?? '');
}

export function hasHiddenCharacters(text: string): boolean {
  const points = Array.from(text);
  return points.some((_, i) => hiddenAt(points, i));
}

function marksIn(cluster: string): number {
  let marks = 0;
  for (const point of cluster) if (MARK.test(point)) marks++;
  return marks;
}

export function hasStackedMarks(text: string): boolean {
  for (const { segment } of segmenter.segment(text)) {
    if (marksIn(segment) > MAX_MARKS_PER_CHARACTER) return true;
  }
  return false;
}

/**
 * A name as the user typed it, made fit to keep: the hidden characters taken out and each
 * character's combining marks cut to the limit. What stays is what the user sees.
 * `whileTyping` leaves the joiners alone: one typed on its own is waiting for the character it
 * joins (an emoji sequence arrives one code point at a time), so only the saved name loses a
 * joiner that joins nothing.
 */
export function cleanTypedName(text: string, whileTyping = false): string {
  const points = Array.from(text);
  const visible = points.filter((_, i) => !hiddenAt(points, i, whileTyping)).join('');
  if (!hasStackedMarks(visible)) return visible;
  let out = '';
  for (const { segment } of segmenter.segment(visible)) {
    let marks = 0;
    for (const point of segment) {
      if (MARK.test(point) && ++marks > MAX_MARKS_PER_CHARACTER) continue;
      out += point;
    }
  }
  return out;
}

/** No hidden characters and no stacks of marks: the text reads as what it holds. */
export function isCleanText(text: string): boolean {
  return !hasHiddenCharacters(text) && !hasStackedMarks(text);
}

/**
 * The rules for a configuration name, for one typed in the save dialog (after `cleanTypedName`)
 * and one arriving in a share code alike: already trimmed, not empty, at most 16 characters, and
 * clean.
 */
export function isValidConfigurationName(name: string): boolean {
  return (
    name !== '' &&
    name.trim() === name &&
    graphemeCount(name) <= CONFIGURATION_NAME_MAX_LENGTH &&
    isCleanText(name)
  );
}
