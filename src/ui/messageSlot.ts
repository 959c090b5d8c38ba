/**
 * The toast and the message bar share one slot on screen: showing a message in either takes
 * away the one the other shows, so a player never reads two messages at once.
 */
let dismissShown: (() => void) | null = null;

/** Called by the toast and the message bar as they show a message; `dismiss` takes it away. */
export function takeMessageSlot(dismiss: () => void): void {
  const previous = dismissShown;
  dismissShown = dismiss;
  if (previous && previous !== dismiss) previous();
}
