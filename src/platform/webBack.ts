/**
 * The browser's back button on the web build. The app lays history entries of its own above the
 * entry it was opened at, one for each back press it wants to catch (one per page, dialog or
 * sheet above the bottom screen). A back press lands on the entry below and fires `popstate`,
 * which becomes the system back gesture. On the bottom screen no entry is laid, so the browser's
 * own back goes on: out of the app to the page before it, or, in an installed app's window with
 * nothing before, closing the window.
 *
 * Chrome's back button skips entries that a page laid without a user gesture until the page gets
 * one; entries laid before the first tap (a dialog that opens by itself) are laid again at the
 * first user activation, so they hold from then on.
 *
 * Each entry's state remembers its place (`position` above the app's first entry) and how many
 * entries lie before the app, so a reload or a return into the app finds its way again.
 */
export interface EntryMark {
  position: number;
  before: number;
}

interface EntryState {
  kestravaBack?: EntryMark;
}

/** The parts of `window.history` and `window` this module uses (tests give stand-ins). */
export interface HistoryLike {
  readonly length: number;
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface WindowLike {
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
}

export interface WebBack {
  /** How many back presses the app wants to catch now. */
  setWanted(count: number): void;
  /**
   * Closes the app through the browser: back past the app's entries to the page before it.
   * Answers false when no page lies before the app; its own entries are then taken back, so the
   * next back press is the browser's own.
   */
  leave(): boolean;
  /** After `leave`: the app runs again and lays its entries as before. */
  resume(): void;
  /** For tests: the current entry's place above the app's first entry. */
  readonly position: number;
}

const markOf = (state: unknown): EntryMark | undefined => {
  const mark = (state as EntryState | null)?.kestravaBack;
  return mark && Number.isInteger(mark.position) && Number.isInteger(mark.before) ? mark : undefined;
};

// Events that give the page a user activation (the touch ones on the finger's lift).
const ACTIVATION_EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click'];

export function installWebBack(
  onBack: () => Promise<void>,
  history: HistoryLike = window.history,
  win: WindowLike = window,
  hasActivation: () => boolean = () => globalThis.navigator?.userActivation?.isActive ?? true,
): WebBack {
  const found = markOf(history.state);
  const before = found?.before ?? Math.max(0, history.length - 1);
  let position = found?.position ?? 0;
  if (!found) {
    history.replaceState({ ...(history.state as object | null), kestravaBack: { position, before } }, '');
  }
  let wanted = 0;
  /** Where a traversal of our own will land; null when none is under way. */
  let landing: number | null = null;
  let left = false;
  /** Some entry was laid without a user activation: lay them again at the next one. */
  let laidWithoutActivation = false;
  let backRunning = false;
  let afterLanding: (() => void) | null = null;

  const sync = () => {
    if (left || landing !== null || backRunning) return;
    if (position < wanted) {
      if (!hasActivation()) laidWithoutActivation = true;
      while (position < wanted) {
        position += 1;
        history.pushState({ kestravaBack: { position, before } }, '');
      }
    } else if (position > wanted) {
      landing = wanted;
      history.go(wanted - position);
    }
  };

  win.addEventListener('popstate', (event) => {
    const mark = markOf((event as PopStateEvent).state);
    if (!mark) return;
    const from = position;
    position = mark.position;
    if (landing !== null && mark.position === landing) {
      landing = null;
      const next = afterLanding;
      afterLanding = null;
      if (next) next();
      else sync();
      return;
    }
    landing = null;
    if (left || mark.position >= from) {
      sync();
      return;
    }
    // One back press (a long press on the back button may step over several: still one back).
    backRunning = true;
    void onBack()
      .catch(() => {})
      .finally(() => {
        backRunning = false;
        sync();
      });
  });

  // Back in the app from the page before it, restored as it was left: take up the entry it is on.
  win.addEventListener('pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    const mark = markOf(history.state);
    if (mark) position = mark.position;
    landing = null;
    afterLanding = null;
  });

  const relay = () => {
    if (!laidWithoutActivation || left || !hasActivation()) return;
    laidWithoutActivation = false;
    if (position === 0 || landing !== null) return;
    // Back to the first entry, then the same entries again, now with the activation.
    landing = 0;
    history.go(-position);
  };
  for (const type of ACTIVATION_EVENTS) win.addEventListener(type, relay, { capture: true });

  return {
    setWanted(count) {
      wanted = Math.max(0, count);
      sync();
    },
    leave() {
      left = true;
      const goOut = () => {
        if (before > 0) history.go(-(position + 1));
        else if (position > 0) {
          landing = 0;
          history.go(-position);
        }
      };
      // A traversal of our own still on its way: the browser would take this one from where that
      // one lands, so it waits for the landing and steps from there.
      if (landing !== null) afterLanding = goOut;
      else goOut();
      return before > 0;
    },
    resume() {
      left = false;
      sync();
    },
    get position() {
      return position;
    },
  };
}
