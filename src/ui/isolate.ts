/**
 * A label put into a message (a game's or a device's name, a configuration's name) between
 * FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE: it takes its direction from its own first
 * letter, and a right-to-left name cannot reorder the Chinese text around it.
 */
export function isolate(label: string): string {
  return `\u2068${label}\u2069`;
}
