// Each kind of build in a folder of its own, so no command serves or ships another's build.
// vite.config.ts picks the folder by mode; bench/run.mjs and the servers read these names.

/** The web build: `npm run build`; `npm run preview` serves it. Vite's own default. */
export const APP_BUILD_DIR = 'dist';
/** The Capacitor shells' build: `npm run build:shell`; their `webDir` (capacitor.config.ts). */
export const SHELL_BUILD_DIR = 'dist-shell';
/** The tests' build: `vite build --mode test`, as `npm test` makes it. */
export const TEST_BUILD_DIR = 'dist-test';
/** The benchmarks' build: `npm run bench` makes it first. */
export const BENCH_BUILD_DIR = 'dist-bench';
