/** Copies plain text to the system clipboard. */
export async function copyText(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}

/**
 * The text on the system clipboard ("" when it holds none, or only a picture). Fails when the
 * system refuses the reading (no permission, or no clipboard at all).
 */
export async function readText(): Promise<string> {
  const { Clipboard } = await import('@capacitor/clipboard');
  const { value, type } = await Clipboard.read();
  return typeof value === 'string' && (type === undefined || type.startsWith('text/')) ? value : '';
}
