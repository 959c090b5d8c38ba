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
