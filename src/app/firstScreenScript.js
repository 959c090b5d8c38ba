// The page's own first lines, inlined into the head of index.html by the build (minified, under
// 1 KB, admitted by its hash in the page's security policy). They run before the first paint,
// long before the app's script has arrived on a slow network:
// - the chosen look and the user's text size go on the root element, so the first frame is
//   drawn as the app will draw it;
// - with consent stored, the consent dialog written into the page stays hidden (only the launch
//   image is drawn until the app takes over); without it, the dialog is shown once the first
//   frame is painted, and a tap on one of its buttons (each names its action in `data-tap`)
//   shows its pressed look and is kept for the app, which carries it out once when it starts
//   (src/app/takeOver.ts).
// The app's module script, the page's first script, comes marked render-blocking: with consent
// stored no frame is drawn before the app's own (the launch image would show for one frame
// only). Without consent the mark goes at once, so the page's dialog is drawn before the app.
(() => {
  const root = document.documentElement;
  const marks = root.dataset;
  const stored = (key) => {
    try {
      return localStorage.getItem(`CapacitorStorage.${key}`);
    } catch {
      return null;
    }
  };
  let look = null;
  try {
    look = JSON.parse(stored('appearance_mode_v1'));
  } catch {}
  marks.appearance = look === 'dark' || look === 'system' ? look : 'light';
  const size = parseFloat(getComputedStyle(root).fontSize) || 16;
  root.style.setProperty(
    '--text-scale',
    String(Math.round(Math.min(2, Math.max(0.85, size / 16)) * 100) / 100),
  );
  // With consent stored the page's dialog stays hidden (its style rule shows it only when 'shown').
  if (stored('privacy_consent_agreed') === 'true') return;
  document.scripts[0].blocking = '';
  marks.consent = 'waiting';
  requestAnimationFrame(() =>
    setTimeout(() => {
      // The app may have taken over meanwhile.
      if (marks.consent === 'waiting') marks.consent = 'shown';
    }),
  );
  // A button of the page's own dialog (not the app's, once it has taken over).
  const buttonOf = (event) => event.target.closest?.('[data-first-screen] [data-tap]');
  let pressed;
  const lift = () => pressed?.removeAttribute('data-pressed');
  addEventListener(
    'pointerdown',
    (event) => {
      lift();
      pressed = event.isPrimary && buttonOf(event);
      pressed?.setAttribute('data-pressed', '');
    },
    true,
  );
  addEventListener('pointerup', lift, true);
  addEventListener('pointercancel', lift, true);
  addEventListener(
    'click',
    (event) => {
      const button = buttonOf(event);
      // An accept or a decline closes the dialog: nothing tapped after it counts.
      if (button && marks.consent === 'shown' && !/^(accept|decline)$/.test(marks.consentTap)) {
        marks.consentTap = button.dataset.tap;
      }
    },
    true,
  );
})();
