import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The app's own build config (plugins, test-mode settings), plus what only the unit tests need.
export default mergeConfig(
  viteConfig,
  defineConfig({
    define: { __BENCH_PROBE__: 'false' },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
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
  }),
);
