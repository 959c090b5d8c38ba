import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { relative, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import Icons from 'unplugin-icons/vite';
import { defineConfig, type Plugin } from 'vite';
import browserFloor from './browser-floor.json' with { type: 'json' };
import { firstScreenInHtml, SHELL_MODE } from './firstScreen.config.ts';
import appPackage from './package.json' with { type: 'json' };
import { HOST_HEADERS, installableWebApp } from './pwa.config.ts';
import { SHELL_BUILD_DIR, TEST_BUILD_DIR } from './scripts/build-folders.mjs';
import { moduleNames, writeTypings } from './scripts/css-modules.mjs';
import { committedSettingsInTestMode, TEST_MODE } from './scripts/test-mode.mjs';

const DEV_DATA = resolve(import.meta.dirname, 'dev');

/**
 * The file the servers answer the remote configuration from: an untracked
 * remote-config.local.json first (to try the forced update without editing a tracked file),
 * then the committed remote-config.json. The test mode reads only the committed one.
 */
export function remoteConfigFile(mode: string, dir: string = DEV_DATA): string {
  const local = resolve(dir, 'remote-config.local.json');
  return mode !== TEST_MODE && existsSync(local) ? local : resolve(dir, 'remote-config.json');
}

// The dev and preview servers stand in for the remote configuration endpoint, so the app runs
// with no outside server.
function devRemoteConfig(): Plugin {
  let mode = '';
  const answer = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!req.url?.startsWith('/api/get-json-file')) return next();
    try {
      const body = readFileSync(remoteConfigFile(mode), 'utf8');
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(body);
    } catch {
      res.statusCode = 500;
      res.end('{"code":500,"msg":"dev remote config missing"}');
    }
  };
  return {
    name: 'kestrava-dev-remote-config',
    configResolved(config) {
      mode = config.mode;
    },
    configureServer(server) {
      server.middlewares.use(answer);
    },
    configurePreviewServer(server) {
      server.middlewares.use(answer);
    },
  };
}

/**
 * Class (and keyframe) names of the CSS Modules. A build numbers every name of every module in
 * order of file and first use and writes the number in letters: one or two characters each, no
 * two alike, the same for the same sources, and shorter and more alike than hashed names, so the
 * first bundle does not grow for scoping its styles. A name the count did not see (a module added
 * while a build runs) gets a hashed one, longer, still unique. The dev server (and a
 * development-mode build) shows the file's path and the local name.
 */
export function scopedClassNames(short: boolean) {
  const FIRST = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const NEXT = `${FIRST}0123456789_-`;
  const numbered = new Map<string, string>();
  if (short) {
    let n = 0;
    for (const { file, names } of moduleNames(import.meta.dirname)) {
      for (const local of names) {
        let i = n++;
        let name = FIRST[i % FIRST.length] ?? 'a';
        for (i = Math.floor(i / FIRST.length); i > 0; i = Math.floor((i - 1) / NEXT.length)) {
          name += NEXT[(i - 1) % NEXT.length] ?? '_';
        }
        numbered.set(`${file}:${local}`, name);
      }
    }
  }
  return (local: string, filename: string): string => {
    const file = relative(import.meta.dirname, filename.split('?')[0] ?? filename).replaceAll('\\', '/');
    // The path below src/ as well as the file's name: two folders may each have a list.module.css.
    if (!short)
      return `${file
        .replace(/^src\//, '')
        .replace(/\.module\.css$/, '')
        .replaceAll('/', '_')}_${local}`;
    const owner = `${file}:${local}`;
    return numbered.get(owner) ?? `_${createHash('sha256').update(owner).digest('base64url').slice(0, 8)}`;
  };
}

function cssModuleClassNames(): Plugin {
  return {
    name: 'kestrava-css-module-class-names',
    config(_config, { command, mode }) {
      const short = command === 'build' && mode !== 'development';
      return { css: { modules: { generateScopedName: scopedClassNames(short) } } };
    },
    // Components import a module's class names as constants, which the bundler writes into the
    // code in place; a module left with no export in use was then dropped, and its styles with
    // it. Kept whole, its styles always ship with its chunk (the unused constants still go).
    transform: {
      order: 'post',
      handler(code, id) {
        if (!/\.module\.css(?:$|\?)/.test(id)) return null;
        return { code, map: null, moduleSideEffects: 'no-treeshake' };
      },
    },
  };
}

// The CSS Modules' type declarations are generated, not committed (scripts/css-modules.mjs):
// every build, dev server and Vitest run writes any that is missing or stale as it starts, and
// the dev server again when a module is added, changed or removed, so the editor's type check
// follows the style sheets.
function cssModuleTypings(): Plugin {
  const update = () => {
    writeTypings(import.meta.dirname);
  };
  return {
    name: 'kestrava-css-module-typings',
    buildStart: update,
    configureServer(server) {
      server.watcher.on('all', (_event, path) => {
        if (path.endsWith('.module.css')) update();
      });
    },
  };
}

/** A dynamic import of a chunk beside the importing one, as the build writes it. */
const CHUNK_IMPORT = /\bimport\((`|"|')(\.\/[\w.-]+\.js)\1\)/g;

/** The code with each dynamic import of a sibling chunk sent through `importChunk`. */
export function withFreshChunkRetry(code: string): string {
  return code.replace(CHUNK_IMPORT, (_all, quote: string, address: string) => {
    const literal = `${quote}${address}${quote}`;
    return `__kestravaImport(${literal},u=>import(u))`;
  });
}

// A chunk whose import failed is imported again under a fresh address (src/ui/chunkImport.ts
// says why). The import stays in its own chunk, so the address resolves against that chunk as
// before; only the address it is given can change. Done on the finished code, after Vite has
// wrapped each import in its preload helper.
function freshChunkRetry(): Plugin {
  return {
    name: 'kestrava-fresh-chunk-retry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = withFreshChunkRetry(chunk.code);
        }
      },
    },
  };
}

/**
 * Each kind of build in a folder of its own (scripts/build-folders.mjs), by mode: the shells'
 * and the tests'; the web build keeps Vite's dist/, and the benchmarks give theirs on the command
 * line (bench/run.mjs). An --outDir given on the command line still wins.
 */
export function buildFolders(): Plugin {
  const folders: Record<string, string> = { [TEST_MODE]: TEST_BUILD_DIR, [SHELL_MODE]: SHELL_BUILD_DIR };
  return {
    name: 'kestrava-build-folders',
    config(config, { mode }) {
      const outDir = folders[mode];
      if (outDir && !config.build?.outDir) return { build: { outDir } };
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

/**
 * The first bundle's style sheet is written into the page and its file dropped
 * (firstScreen.config.ts), but a lazy chunk that imports from the first bundle still lists that
 * sheet among the files to preload, and asking for the missing file failed the chunk's import
 * (the clipboard's, the share sheet's). Each such entry is pointed at the first bundle's script
 * instead: loaded already, so preloading it costs nothing, and the lists keep their indices.
 */
function noPreloadOfInlinedStyleSheet(): Plugin {
  return {
    name: 'kestrava-no-preload-of-inlined-style-sheet',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        if (!entry) return;
        const listed = /"(assets\/index-[A-Za-z0-9_-]+\.css)"/g;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          file.code = file.code.replace(listed, (whole, name: string) =>
            name in bundle ? whole : JSON.stringify(entry.fileName),
          );
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    committedSettingsInTestMode(),
    buildFolders(),
    cssModuleTypings(),
    cssModuleClassNames(),
    preact(),
    Icons({ compiler: 'jsx', jsx: 'preact' }),
    devRemoteConfig(),
    freshChunkRetry(),
    eagerCompileHint(),
    // Before the page's policy, which admits the inline script and style it writes by their hashes.
    firstScreenInHtml(() => [cssModuleClassNames(), preact(), Icons({ compiler: 'jsx', jsx: 'preact' })]),
    ...installableWebApp(),
    noPreloadOfInlinedStyleSheet(),
  ],
  // The headers a host must send besides the page's own policy (see README, "Hosting").
  preview: { headers: { ...HOST_HEADERS } },
  define: {
    // The app's version text, written once: package.json's version.
    __APP_VERSION__: JSON.stringify(appPackage.version),
    // Render counters for the benchmarks; false (and dropped) in every other build.
    __BENCH_PROBE__: JSON.stringify(process.env.KESTRAVA_BENCH_PROBE === '1'),
  },
  build: {
    // The browser floor: what the code uses is there from these versions on (older ones get
    // the start page's notice, see src/app/browserSupport.ts).
    target: [`chrome${browserFloor.chrome}`, `safari${browserFloor.safari}`],
    // No preload of a lazy chunk's own imports: the first bundle would carry the file name of
    // every shared chunk (1 KiB gzip of the first screen), and a page's chunk asks for its
    // imports itself as it arrives. Lazy chunks' style sheets are still loaded with them.
    modulePreload: false,
    rolldownOptions: {
      // Capacitor's core registers its own Cookies, Http and SystemBars plugins with their web
      // answers as it loads; the app uses none of them, and core now loads before the first
      // screen (the first app control call). A registration whose plugin nobody imports is
      // dropped (1.4 kB gzip of 3.1); every plugin the app uses is imported, so it stays.
      treeshake: { manualPureFunctions: ['registerPlugin'] },
      // The first bundle carries the file name of every lazily loaded chunk and style sheet (the
      // preload map of dynamic imports); seven hash characters instead of eight keep it smaller.
      // Six were shorter still, but the bundler refuses them once a build has more than 64
      // chunks.
      output: {
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
});
