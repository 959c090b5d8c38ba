import { Parser, zhHansModel } from 'budoux';
import * as s from './phrases.module.css';

/*
 * BudouX's Simplified Chinese model (about 25 KB gzip) is needed only where titles are drawn: this
 * module is imported by lazily loaded pages only, never by the first bundle.
 */
const parser = new Parser(zhHansModel);
const cache = new Map<string, readonly string[]>();

/** A text cut into its phrases (words and the particles that go with them), in order. */
export function phrasesOf(text: string): readonly string[] {
  let phrases = cache.get(text);
  if (!phrases) {
    phrases = text === '' ? [] : parser.parse(text);
    // Titles and names are few; a name typed anew each time would not be seen twice.
    if (cache.size > 500) cache.clear();
    cache.set(text, phrases);
  }
  return phrases;
}

/**
 * A title or name that breaks lines between its phrases, never inside a word
 * ("画质" stays whole, "空月之歌" too). Its class goes on the element that holds the text.
 */
export function Phrases({ text }: { text: string }) {
  return <>{phrasesOf(text).flatMap((phrase, i) => (i === 0 ? [phrase] : [<wbr key={i} />, phrase]))}</>;
}

/** The class that keeps a text's lines to its phrases (put it on the element around `Phrases`). */
export const phrasesClass = s.phrases;
