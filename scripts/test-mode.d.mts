import type { Plugin } from 'vite';
export const TEST_MODE: 'test';
export const TEST_BUILD_DIR: string;
export function committedSettingsInTestMode(): Plugin;
