import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

afterEach(async () => {
  cleanup();
  // Imported late so that a test file's module mocks apply to the navigator too.
  const { navigator } = await import('../ui/navigation/navigator');
  navigator.resetForTesting();
  localStorage.clear();
});
