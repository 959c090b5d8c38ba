import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { navigator } from '../ui/navigation/navigator';

afterEach(() => {
  cleanup();
  navigator.resetForTesting();
  localStorage.clear();
});
