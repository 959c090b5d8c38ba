import { cleanup, configure } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach } from 'vitest';

// Preact runs effects after the next animation frame. A frame still pending when a test file's
// jsdom window is torn down would call the window's (then missing) cancelAnimationFrame, so tests
// schedule effects on a plain timer instead.
options.requestAnimationFrame = (callback) => {
  setTimeout(callback, 0);
};

// The findBy/waitFor queries wait in real time; give a busy machine room before they give up.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  cleanup();
  // Imported late so that a test file's module mocks apply to the navigator too.
  const { navigator } = await import('../ui/navigation/navigator');
  navigator.resetForTesting();
  localStorage.clear();
});
