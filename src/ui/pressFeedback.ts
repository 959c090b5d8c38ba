/**
 * The pressed state: the control under a finger carries `data-pressed` from the moment the
 * finger goes down until it lifts, moves into a scroll or leaves. theme.css draws it (a tint,
 * cards also shrink a little), one look for every tappable thing.
 *
 * `:active` is not enough on a touch screen: the browser sets it only once its gesture
 * detection has ruled out a scroll (about 150 ms in), or for a single frame at the lift of a
 * quick tap, so a quick tap showed nothing at all.
 */

/** What a finger can press: controls, and the rows and cards that are one. */
export const PRESSABLE =
  'button, a[href], label, select, summary, input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="switch"], [role="option"], [role="link"]';

function pressable(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest(PRESSABLE);
  if (!element || element.matches(':disabled') || element.closest('[inert]')) return null;
  // A checkbox inside its label row: the row is what the finger presses.
  if (element instanceof HTMLInputElement) return element.closest('label') ?? element;
  return element;
}

/** Installs the listeners on `doc`; returns a function that removes them again. */
export function installPressFeedback(doc: Document = document): () => void {
  let pressed: Element | null = null;
  let pointerId: number | null = null;

  const release = () => {
    pressed?.removeAttribute('data-pressed');
    pressed = null;
    pointerId = null;
  };

  const onPointerDown = (event: PointerEvent) => {
    release();
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const element = pressable(event.target);
    if (!element) return;
    pressed = element;
    pointerId = event.pointerId;
    element.setAttribute('data-pressed', '');
  };

  const onPointerEnd = (event: PointerEvent) => {
    if (event.pointerId === pointerId) release();
  };

  // A mouse dragged off the control: it is no longer pressed (a touch is captured by the
  // control it went down on, so its leaving shows only as a cancel when it scrolls).
  const onPointerOut = (event: PointerEvent) => {
    if (event.pointerId !== pointerId || event.pointerType !== 'mouse' || !pressed) return;
    const to = event.relatedTarget;
    if (!(to instanceof Node) || !pressed.contains(to)) release();
  };

  doc.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  // Capture: the state ends before the tap's action runs (a pushed page must not carry the
  // press of the control that opened it into its own first frame).
  doc.addEventListener('pointerup', onPointerEnd, { capture: true, passive: true });
  doc.addEventListener('pointercancel', onPointerEnd, { capture: true, passive: true });
  doc.addEventListener('pointerout', onPointerOut, { capture: true, passive: true });
  return () => {
    release();
    doc.removeEventListener('pointerdown', onPointerDown, { capture: true });
    doc.removeEventListener('pointerup', onPointerEnd, { capture: true });
    doc.removeEventListener('pointercancel', onPointerEnd, { capture: true });
    doc.removeEventListener('pointerout', onPointerOut, { capture: true });
  };
}
