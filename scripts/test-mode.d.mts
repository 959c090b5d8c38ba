import type { Plugin } from 'vite';
export const TEST_MODE: 'test';
export function committedSettingsInTestMode(): Plugin;
