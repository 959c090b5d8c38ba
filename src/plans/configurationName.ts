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
 * Characters no name may hold: control characters, line and paragraph separators, the marks and
 * embeddings that change the direction of the text around them, and halves of a surrogate pair.
 * A shared name is someone else's text; any of these could make it show as something else.
 */
const FORBIDDEN_CHARACTERS = /[\p{Cc}\p{Cs}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

export function hasForbiddenCharacters(text: string): boolean {
  return FORBIDDEN_CHARACTERS.test(text);
}

/**
 * The save dialog's rules for a configuration name, as a name arriving from elsewhere must meet
 * them: already trimmed, not empty, at most 16 characters, and none of the forbidden characters.
 */
export function isValidConfigurationName(name: string): boolean {
  return (
    name !== '' &&
    name.trim() === name &&
    graphemeCount(name) <= CONFIGURATION_NAME_MAX_LENGTH &&
    !hasForbiddenCharacters(name)
  );
}
