/**
 * Literal types for build-folders.mjs: each must equal the string exported there.
 */
export const APP_BUILD_DIR: 'dist';
export const SHELL_BUILD_DIR: 'dist-shell';
export const TEST_BUILD_DIR: 'dist-test';
export const BENCH_BUILD_DIR: 'dist-bench';
