/** One debug console line per event; the line is the only argument so tests read it verbatim. */
export function debugLog(line: string): void {
  console.log(line);
}
