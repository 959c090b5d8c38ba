import preact from '@preact/preset-vite';
import Icons from 'unplugin-icons/vite';
import { defineConfig } from 'vitest/config';
import { committedSettingsInTestMode } from './vite.config';

export default defineConfig({
  plugins: [committedSettingsInTestMode(), preact(), Icons({ compiler: 'jsx', jsx: 'preact' })],
  define: { __BENCH_PROBE__: 'false' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Many dom tests share the machine with the browser suite; real-time waits need slack.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/domSetup.ts'],
        },
      },
    ],
  },
});
