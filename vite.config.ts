import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import preact from '@preact/preset-vite';
import Icons from 'unplugin-icons/vite';
import { defineConfig, type Plugin } from 'vite';
import { HOST_HEADERS, installableWebApp } from './pwa.config.ts';

// The dev and preview servers stand in for the remote configuration endpoint, so the app runs
// with no outside server. Edit dev/remote-config.json to try the forced update by hand.
function devRemoteConfig(): Plugin {
  const answer = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!req.url?.startsWith('/api/get-json-file')) return next();
    try {
      const body = readFileSync(resolve(import.meta.dirname, 'dev/remote-config.json'), 'utf8');
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(body);
    } catch {
      res.statusCode = 500;
      res.end('{"code":500,"msg":"dev remote config missing"}');
    }
  };
  return {
    name: 'kestrava-dev-remote-config',
    configureServer(server) {
      server.middlewares.use(answer);
    },
    configurePreviewServer(server) {
      server.middlewares.use(answer);
    },
  };
}

/** The mode of the test builds (`vite build --mode test`) and of Vitest. */
export const TEST_MODE = 'test';

// Tests must not depend on the machine: in the test mode only the committed settings count
// (.env, then .env.test), never a developer's .env.local, .env.test.local or VITE_ variables of
// the shell. Vite always reads .env.local, so the settings it loaded are replaced here, before
// anything reads them (the build's import.meta.env and Vitest's alike).
export function committedSettingsInTestMode(): Plugin {
  return {
    name: 'kestrava-committed-settings-in-test-mode',
    configResolved(config) {
      if (config.mode !== TEST_MODE) return;
      const env = config.env as Record<string, unknown>;
      for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
      for (const file of ['.env', `.env.${TEST_MODE}`]) {
        const path = resolve(import.meta.dirname, file);
        if (!existsSync(path)) continue;
        for (const [key, value] of Object.entries(parseEnv(readFileSync(path, 'utf8')))) {
          if (key.startsWith('VITE_')) env[key] = value;
        }
      }
    },
  };
}

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// Nearly every function of the first bundle runs before the first screen. With this comment on
// its first line, V8 compiles the whole file on a background thread while it streams in, instead
// of compiling each function on the main thread at its first call. It is added last, after Vite
// has put its own preload table at the top of the file.
function eagerCompileHint(): Plugin {
  return {
    name: 'kestrava-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          // The code moved down one line; so do the mappings of its source map, if any.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    committedSettingsInTestMode(),
    preact(),
    Icons({ compiler: 'jsx', jsx: 'preact' }),
    devRemoteConfig(),
    eagerCompileHint(),
    ...installableWebApp(),
  ],
  // The headers a host must send besides the page's own policy (see README, "Hosting").
  preview: { headers: { ...HOST_HEADERS } },
  define: {
    // Render counters for the benchmarks; false (and dropped) in every other build.
    __BENCH_PROBE__: JSON.stringify(process.env.KESTRAVA_BENCH_PROBE === '1'),
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
});
