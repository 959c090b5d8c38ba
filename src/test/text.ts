import type { MatcherFunction } from '@testing-library/preact';

/**
 * Matches the innermost element whose whole text is `text`, also when the text is drawn in
 * several pieces (a name isolated in its own element, then the app's words).
 */
export function fullText(text: string): MatcherFunction {
  return (_content, element) =>
    element !== null &&
    element.textContent === text &&
    ![...element.children].some((child) => child.textContent === text);
}
