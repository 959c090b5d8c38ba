/**
 * The web build's page carries its first screen in its HTML: the start page and, on a first
 * visit, the consent dialog (written in by the build, shown by the page's own first lines in
 * firstScreenScript.js). When the app starts it puts its own render in place of those nodes, in
 * the same task, and carries out the one tap the dialog took before the app was there.
 */
export type EarlyConsentTap = 'accept' | 'decline' | 'userAgreement' | 'privacyPolicy';

export interface FirstScreenHandOver {
  /** The page's consent dialog was on screen: the app's own takes its place as it is, without an entrance. */
  consentDialogShown: boolean;
  /** The dialog's button tapped before the app had started, if any. */
  tap: EarlyConsentTap | null;
}

const TAPS: readonly EarlyConsentTap[] = ['accept', 'decline', 'userAgreement', 'privacyPolicy'];
const NOTHING: FirstScreenHandOver = { consentDialogShown: false, tap: null };

let handOver: FirstScreenHandOver = NOTHING;

/**
 * Reads what the page's first screen has to hand over and removes it from the page: its nodes
 * under `root` and its marks on the root element (so the page's script, should its timer still
 * be due, finds nothing more to show).
 */
export function takeOverFirstScreen(root: HTMLElement, doc: Document = document): void {
  const marks = doc.documentElement.dataset;
  const shown = marks.consent === 'shown';
  const tap = TAPS.find((t) => t === marks.consentTap) ?? null;
  delete marks.consent;
  delete marks.consentTap;
  handOver = { consentDialogShown: shown, tap: shown ? tap : null };
  root.replaceChildren();
}

/** What the first screen handed over; given once (a later start of the start page gets nothing). */
export function takeFirstScreenHandOver(): FirstScreenHandOver {
  const taken = handOver;
  handOver = NOTHING;
  return taken;
}
