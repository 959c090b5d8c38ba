// The first screen written into the built index.html: the start page (and, in the web build, the
// consent dialog) as the app's own components render it, with the first bundle's style sheet
// inline and the page's own first lines (src/app/firstScreenScript.js), so the page draws its
// first screen before any file but itself has arrived. Only `vite build` does this.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
// Vite's own bundler (listed beside it, the same version): its minifier, for the inline script.
import { minifySync } from 'rolldown/experimental';
import { build, type Plugin, type PluginOption } from 'vite';

const root = import.meta.dirname;

/** The Capacitor shells' build (`vite build --mode shell`): their store is not localStorage. */
export const SHELL_MODE = 'shell';

/** The page's own script, minified: it must stay this small (it is inline in every page load). */
export const FIRST_SCREEN_SCRIPT_LIMIT = 1024;

export function firstScreenScript(): string {
  const source = readFileSync(resolve(root, 'src/app/firstScreenScript.js'), 'utf8');
  const { code, errors } = minifySync('firstScreenScript.js', source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`firstScreenScript.js: ${errors[0]?.message}`);
  const script = code.trim();
  if (Buffer.byteLength(script) > FIRST_SCREEN_SCRIPT_LIMIT) {
    throw new Error(`firstScreenScript.js is ${Buffer.byteLength(script)} bytes minified, over the limit`);
  }
  return script;
}

type Render = (options: { consentDialog: boolean }) => string;

/**
 * Renders the first screen with the app's components on Node: a server-side build of the
 * renderer with the same class names as the app's build, loaded from a scratch folder inside the
 * project (so its imports of packages resolve) and removed again.
 */
async function renderWithApp(
  mode: string,
  plugins: () => PluginOption[],
  consentDialog: boolean,
): Promise<string> {
  const out = mkdtempSync(join(root, 'node_modules/.tmp-first-screen-'));
  try {
    await build({
      configFile: false,
      root,
      mode,
      logLevel: 'warn',
      plugins: plugins(),
      define: { __BENCH_PROBE__: 'false' },
      build: {
        ssr: resolve(root, 'src/app/firstScreen.tsx'),
        outDir: out,
        emptyOutDir: false,
        minify: false,
        rolldownOptions: {
          output: { entryFileNames: 'firstScreen.mjs' },
          // The renderer draws the consent dialog, which the app loads as a chunk of its own; in
          // this one-file build that import has nothing to split, as it should.
          checks: { ineffectiveDynamicImport: false },
        },
      },
    });
    const rendered = (await import(pathToFileURL(join(out, 'firstScreen.mjs')).href)) as {
      renderFirstScreen: Render;
    };
    return rendered.renderFirstScreen({ consentDialog });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>\s*/g;
const APP_ROOT = '<div id="app"></div>';
const SCRIPT_TAG = /<script\b/;
const MODULE_SCRIPT = /<script type="module"/;

/** Until the page's script shows it, the page's consent dialog is not drawn. */
const HIDDEN_DIALOG_CSS =
  ':root:not([data-consent="shown"]) [data-first-screen] [role="dialog"]{display:none}';

/**
 * `plugins` are the app build's own plugins that the components need (class names, JSX,
 * icons); they are built afresh for the renderer's build.
 */
export function firstScreenInHtml(plugins: () => PluginOption[]): Plugin {
  let mode = 'production';
  let base = '/';
  return {
    name: 'kestrava-first-screen',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      mode = config.mode;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !ctx.bundle) return html;
        const bundle = ctx.bundle;
        const shell = mode === SHELL_MODE;
        // The first bundle's style sheet goes into the page: linked, it would hold the first
        // paint back by a round trip. Nothing else links it, so the file itself goes.
        const css: string[] = [];
        let page = html.replace(STYLESHEET, (_tag, href: string) => {
          const fileName = href.slice(base.length);
          const asset = bundle[fileName];
          if (asset?.type !== 'asset')
            throw new Error(`first screen: no style sheet ${fileName} in the build`);
          css.push(String(asset.source));
          delete bundle[fileName];
          return '';
        });
        if (css.length === 0) throw new Error('first screen: index.html links no style sheet');
        const markup = await renderWithApp(mode, plugins, !shell);
        if (!page.includes(APP_ROOT)) throw new Error(`first screen: index.html has no ${APP_ROOT}`);
        page = page.replace(APP_ROOT, `<div id="app">${markup}</div>`);
        // The web build's module script holds the first frame back until the app has drawn its
        // own; the page's first lines lift that on a first visit (src/app/firstScreenScript.js,
        // which finds it as the page's first script).
        if (!shell) {
          if (page.search(SCRIPT_TAG) !== page.search(MODULE_SCRIPT))
            throw new Error("first screen: the app's module script is not the page's first script");
          page = page.replace(MODULE_SCRIPT, '<script type="module" blocking="render"');
        }
        const style = `<style>${css.join('\n')}${shell ? '' : HIDDEN_DIALOG_CSS}</style>`;
        // The script first: it sets the look and the text size before anything is drawn.
        const head = shell ? style : `<script>${firstScreenScript()}</script>\n    ${style}`;
        return page.replace('</head>', `    ${head}\n  </head>`);
      },
    },
  };
}
