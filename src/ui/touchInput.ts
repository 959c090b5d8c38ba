import { installFastTap } from './fastTap';
import { installPressFeedback } from './pressFeedback';

/**
 * The touch helpers of every screen: taps acting at the finger's lift, and the pressed tint.
 * Loaded as a chunk of its own right after the first screen is drawn: nothing on screen can be
 * tapped before then, and until it arrives a tap is still the browser's own click.
 */
export function installTouchInput(): void {
  installFastTap();
  installPressFeedback();
}
