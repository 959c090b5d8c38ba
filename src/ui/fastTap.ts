/**
 * Touch taps on buttons act when the finger lifts.
 *
 * A browser turns a tap into a click only after its gesture detection has seen the whole
 * touch, a round of input handling after the finger lifted (at 4× CPU throttling about 15 ms).
 * Here a tap on a `<button>` clicks it at `pointerup` already; the click the browser would
 * synthesize afterwards is cancelled at `touchend`, so a tap never acts twice and never lands
 * on whatever the first action put under the finger (a page pushed over a list, say).
 *
 * Only what the browser itself would count as a tap is taken over: a primary touch or pen
 * pointer that went down and up on the same enabled button, moved no further than a tap may
 * and was not held into a long press. Drags, scrolls (the browser cancels the pointer), long
 * presses, mouse clicks and keyboard activation keep the browser's own behaviour.
 */

/** How far a finger may move and still tap (CSS pixels), as phones allow. */
const TAP_SLOP_PX = 10;
/** A touch held this long is a long press, not a tap. */
const LONG_PRESS_MS = 500;
/** A click the browser still sends after a taken-over tap is dropped within this time. */
const GHOST_CLICK_MS = 800;

interface PendingTap {
  pointerId: number;
  button: HTMLButtonElement;
  x: number;
  y: number;
  time: number;
}

function tapButton(target: EventTarget | null): HTMLButtonElement | null {
  if (!(target instanceof Element)) return null;
  const button = target.closest('button');
  return button instanceof HTMLButtonElement && !button.disabled ? button : null;
}

/**
 * A field that takes typing. An editable region is known by its attribute: focus lands on the
 * editing host, which carries it. (`isContentEditable` would restyle the page first, in the
 * tap's own task.)
 */
function isFormField(element: Element | null): boolean {
  if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  ) {
    return true;
  }
  const editable = element?.getAttribute('contenteditable');
  return editable != null && editable.toLowerCase() !== 'false';
}

/** Installs the listeners on `doc`; returns a function that removes them again. */
export function installFastTap(doc: Document = document): () => void {
  let pending: PendingTap | null = null;
  // When a tap last clicked a button, until the browser's own click for that tap is done with.
  let tappedAt: number | null = null;

  const onPointerDown = (event: PointerEvent) => {
    tappedAt = null;
    pending = null;
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    const button = tapButton(event.target);
    if (!button) return;
    pending = {
      pointerId: event.pointerId,
      button,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
    };
    // The touch's end goes to the element the touch started on, even once a render has taken
    // that element out of the document (an icon swapped for the selected one): listen there.
    event.target?.addEventListener('touchend', onTouchEnd as EventListener, { once: true, passive: false });
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (pending?.pointerId === event.pointerId) pending = null;
  };

  const onPointerUp = (event: PointerEvent) => {
    const tap = pending;
    pending = null;
    if (!tap || tap.pointerId !== event.pointerId || event.defaultPrevented) return;
    if (event.timeStamp - tap.time >= LONG_PRESS_MS) return;
    if (Math.abs(event.clientX - tap.x) > TAP_SLOP_PX || Math.abs(event.clientY - tap.y) > TAP_SLOP_PX)
      return;
    const { button } = tap;
    if (!button.isConnected || button.disabled) return;
    // A touch pointer is captured by the element it went down on: the finger must still be
    // over the button, as the browser's own click would require.
    const under = doc.elementFromPoint(event.clientX, event.clientY);
    if (!under || !button.contains(under)) return;
    tappedAt = event.timeStamp;
    // A field being typed into is left, as on the browser's tap, so its composition ends
    // before the button's action reads it. Otherwise the focus stays where it is: moving it
    // costs a style pass in the tap's task and shows nothing on a touch screen.
    if (isFormField(doc.activeElement)) {
      button.focus({ preventScroll: true });
      // What the field's leaving set off (a renderer's update queued in a microtask, say) is
      // settled before the action runs, as between the browser's own mousedown and click.
      queueMicrotask(() => {
        if (button.isConnected && !button.disabled) button.click();
      });
      return;
    }
    button.click();
  };

  const onTouchEnd = (event: TouchEvent) => {
    // Cancelling the touch's end keeps the browser from synthesizing the click.
    if (tappedAt !== null && event.cancelable) event.preventDefault();
  };

  const onClick = (event: MouseEvent) => {
    const taken = tappedAt;
    if (taken === null || !event.isTrusted) return;
    tappedAt = null;
    // Only a browser click that still arrives for the same tap is dropped.
    if (event.timeStamp - taken > GHOST_CLICK_MS) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  const onKeyDown = () => {
    tappedAt = null;
  };

  doc.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  doc.addEventListener('pointercancel', onPointerCancel, { capture: true, passive: true });
  // After the element's own listeners: a component that reads the pointer's way itself (a
  // swipe, say) has settled what the gesture was before the tap clicks.
  doc.addEventListener('pointerup', onPointerUp);
  // A listener that may cancel, on the whole document from the start: the browser then delivers
  // every touch to the page as cancelable, before the per-touch listener above is added.
  doc.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  doc.addEventListener('click', onClick, { capture: true });
  doc.addEventListener('keydown', onKeyDown, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, { capture: true });
    doc.removeEventListener('pointercancel', onPointerCancel, { capture: true });
    doc.removeEventListener('pointerup', onPointerUp);
    doc.removeEventListener('touchend', onTouchEnd, { capture: true });
    doc.removeEventListener('click', onClick, { capture: true });
    doc.removeEventListener('keydown', onKeyDown, { capture: true });
  };
}
