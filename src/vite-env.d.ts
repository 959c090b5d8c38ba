/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_REMOTE_CONFIG_BASE_URL?: string;
  readonly VITE_WEB_PAGE_HOST?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_UMENG_ANDROID_KEY?: string;
  readonly VITE_UMENG_IOS_KEY?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
}

/** The app's version text (package.json's version), written in at build time. */
declare const __APP_VERSION__: string;

/** True only in the benchmark build (render counters). */
declare const __BENCH_PROBE__: boolean;
