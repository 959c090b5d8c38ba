// The web build as an installable phone app: manifest and icons, the offline worker, the app's own
// legal pages and the Content-Security-Policy of the page. Only `vite build` uses these; the dev
// server (`npm start`) gets neither a worker nor a policy (its module reloading needs inline code).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
// Vite's own bundler (listed beside it, the same version): its minifier, for the worker's first lines.
import { minifySync } from 'rolldown/experimental';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import appPackage from './package.json' with { type: 'json' };

const root = import.meta.dirname;
const LAUNCHER = resolve(root, 'public/assets/images/ic_launcher.png');
/** The launcher's own fill: the maskable and Apple icons are the launcher on a full square of it. */
const LAUNCHER_FILL = '#eeb608';
const PAGE_COLOUR = '#ffffff';

export const APP_DESCRIPTION =
  'Kestrava 是面向手机游戏玩家的调校助手：选择优化方案或自定义帧率、画质、网络与操控设置，查看优化记录，阅读游戏资讯与教程。';

const FAVICON = 'icons/favicon-48.png';

interface IconSpec {
  fileName: string;
  size: number;
  /** Full-bleed on the launcher's fill (maskable and Apple icons must not be transparent). */
  filled: boolean;
  /** Share of the side the launcher takes; the rest is fill. */
  scale?: number;
}

export const ICONS: readonly IconSpec[] = [
  { fileName: 'icons/icon-192.png', size: 192, filled: false },
  { fileName: 'icons/icon-512.png', size: 512, filled: false },
  // Launchers cut a maskable icon to their own shape, keeping at least the middle circle of 80 %
  // of the side. The launcher's bolt reaches 75 % of it; at 86 % it keeps a margin in a circle.
  { fileName: 'icons/icon-maskable-512.png', size: 512, filled: true, scale: 0.86 },
  { fileName: 'icons/apple-touch-icon-180.png', size: 180, filled: true },
  // The page's own icon. The browser fetches and decodes it on the page's main thread while the
  // app starts; the 512 px launcher took 20-35 ms there at 4x CPU throttling, this one next to nothing.
  { fileName: FAVICON, size: 48, filled: false },
];

export async function renderIcon(spec: IconSpec, source = LAUNCHER): Promise<Buffer> {
  const inner = Math.round(spec.size * (spec.scale ?? 1));
  const margin = spec.size - inner;
  // Filled first, then scaled: scaling the transparent corners first leaves a dark seam.
  let image = sharp(source);
  if (spec.filled) image = sharp(await image.flatten({ background: LAUNCHER_FILL }).png().toBuffer());
  image = image.resize(inner, inner, { fit: 'contain', kernel: 'lanczos3' });
  if (margin > 0) {
    image = sharp(await image.png().toBuffer()).extend({
      top: Math.floor(margin / 2),
      bottom: Math.ceil(margin / 2),
      left: Math.floor(margin / 2),
      right: Math.ceil(margin / 2),
      background: LAUNCHER_FILL,
    });
  }
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/** Renders the icons from the launcher image into the build, so there is one source image. */
function appIcons(): Plugin {
  let base = '/';
  return {
    name: 'kestrava-app-icons',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle() {
      for (const spec of ICONS) {
        this.emitFile({ type: 'asset', fileName: spec.fileName, source: await renderIcon(spec) });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.filename.endsWith('index.html')) return [];
        // The dev server keeps index.html's link to the launcher image itself.
        const favicon = /<link rel="icon"[^>]*>/;
        if (!favicon.test(html))
          throw new Error('index.html: no <link rel="icon"> to point at the small icon');
        return {
          html: html.replace(
            favicon,
            `<link rel="icon" type="image/png" sizes="48x48" href="${base}${FAVICON}" />`,
          ),
          tags: [
            { tag: 'meta', attrs: { name: 'description', content: APP_DESCRIPTION }, injectTo: 'head' },
            { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
            {
              tag: 'meta',
              attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' },
              injectTo: 'head',
            },
            {
              tag: 'meta',
              attrs: { name: 'apple-mobile-web-app-title', content: 'Kestrava' },
              injectTo: 'head',
            },
            {
              tag: 'meta',
              attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'default' },
              injectTo: 'head',
            },
            {
              tag: 'link',
              attrs: {
                rel: 'apple-touch-icon',
                sizes: '180x180',
                href: `${base}icons/apple-touch-icon-180.png`,
              },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

/** "https://" + host, as the web view asks for it; null when the pages are on the app's own origin. */
export function webPageOrigin(host: string): string | null {
  const bare = host
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return bare === '' ? null : new URL(`https://${bare}/`).origin;
}

export function remoteConfigOrigin(baseUrl: string): string | null {
  const trimmed = baseUrl.trim();
  return trimmed === '' ? null : new URL(trimmed).origin;
}

/** A hash source of the policy: the one inline script or style with exactly this text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts and style elements (a script with a src has none). */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const texts = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1] ?? '');
  return {
    scripts: texts(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
    styles: texts(/<style[^>]*>([\s\S]*?)<\/style>/g),
  };
}

/**
 * The page's policy. A meta tag cannot carry frame-ancestors (browsers ignore it there, with a
 * console error), so the host sends that one as a header (README, "Hosting"). The page's own
 * inline script and style (its first screen) are admitted by their hashes, nothing else inline.
 */
export function contentSecurityPolicy(
  env: { remoteConfigBaseUrl: string; webPageHost: string },
  inline: { scripts: readonly string[]; styles: readonly string[] } = { scripts: [], styles: [] },
): string {
  const remote = remoteConfigOrigin(env.remoteConfigBaseUrl);
  const pages = webPageOrigin(env.webPageHost);
  const hashes = (texts: readonly string[]) => texts.map((t) => ` ${hashSource(t)}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.scripts)}`,
    `style-src 'self'${hashes(inline.styles)}`,
    "img-src 'self'",
    "font-src 'self'",
    `connect-src 'self'${remote ? ` ${remote}` : ''}`,
    `frame-src ${pages ?? "'self'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Headers the host must send with every file (the preview and bench servers do). */
export const HOST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
};

/** The build's settings as Vite resolved them (in the test mode: only the committed ones). */
class Settings {
  private env: Record<string, string> = {};
  take(env: Record<string, unknown>): void {
    this.env = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, String(v ?? '')]));
  }
  get(name: string): string {
    return this.env[name] ?? '';
  }
  all(): Record<string, string> {
    return this.env;
  }
}

function pagePolicy(env: Settings): Plugin {
  return {
    name: 'kestrava-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env.take(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        ctx.filename.endsWith('index.html')
          ? [
              {
                tag: 'meta',
                attrs: {
                  'http-equiv': 'Content-Security-Policy',
                  content: contentSecurityPolicy(
                    {
                      remoteConfigBaseUrl: env.get('VITE_REMOTE_CONFIG_BASE_URL'),
                      webPageHost: env.get('VITE_WEB_PAGE_HOST'),
                    },
                    inlineBlocks(html),
                  ),
                },
                // First in the head, so it governs everything after it.
                injectTo: 'head-prepend',
              },
            ]
          : [],
    },
  };
}

export const LEGAL_PAGES = ['plivorn/privacy.html', 'plivorn/user.html', 'plivorn/legal.css'] as const;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const readLegalSource = (name: string) => readFileSync(resolve(root, 'src/legal', name), 'utf8');

/**
 * The pages share one frame (src/legal/frame.html: head, style sheet, heading); each page's file
 * is its title, on a first line `<!-- page: title -->`, and then its body.
 */
function framedLegalPage(source: string, name: string): string {
  const match = /^<!-- page: ([^\n]+?) -->\n/.exec(source);
  if (!match) throw new Error(`src/legal/${name} does not begin with its title line`);
  const title = escapeHtml(match[1] as string);
  const body = source.slice(match[0].length);
  return readLegalSource('frame.html').replace(/%PAGE_(TITLE|BODY)%/g, (_m, part: string) =>
    part === 'TITLE' ? title : body,
  );
}

/**
 * A legal page with the build's settings and the app's version (package.json's) written in
 * (escaped: they are plain text there).
 */
export function renderLegalPage(file: string, env: Record<string, string>): string {
  const name = file.replace(/^plivorn\//, '');
  const source = readLegalSource(name);
  const text = name.endsWith('.html') ? framedLegalPage(source, name) : source;
  const values: Record<string, string> = { ...env, APP_VERSION: appPackage.version };
  return text.replace(/%(VITE_[A-Z_]+|APP_VERSION)%/g, (_m, name: string) =>
    escapeHtml((values[name] ?? '').trim()),
  );
}

/**
 * The privacy policy and the user agreement, static pages without script at the paths the web
 * view asks for. Written into the build (and so precached) and served by the dev server.
 */
function legalPages(env: Settings): Plugin {
  const serve = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = req.url?.split('?')[0]?.replace(/^\//, '');
    const file = LEGAL_PAGES.find((p) => p === path);
    if (!file) return next();
    res.setHeader(
      'Content-Type',
      file.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8',
    );
    res.end(renderLegalPage(file, env.all()));
  };
  return {
    name: 'kestrava-legal-pages',
    configResolved(config) {
      env.take(config.env);
    },
    configureServer(server) {
      server.middlewares.use(serve);
    },
    generateBundle() {
      for (const fileName of LEGAL_PAGES) {
        this.emitFile({ type: 'asset', fileName, source: renderLegalPage(fileName, env.all()) });
      }
    },
  };
}

/**
 * The generated worker with its first lines in front (src/platform/offlineWorkerRoutes.js: the
 * browser's own router answers the start page), the page's revision from
 * the worker's precache list written in.
 */
export function withStartRoutes(worker: string): string {
  const page = /\{url:"index\.html",revision:"([^"]+)"\}/.exec(worker);
  if (!page) throw new Error('sw.js: no revision of index.html in its precache list');
  const source = readFileSync(resolve(root, 'src/platform/offlineWorkerRoutes.js'), 'utf8').replace(
    '__START_PAGE_REVISION__',
    JSON.stringify(page[1]),
  );
  const { code, errors } = minifySync('offlineWorkerRoutes.js', source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`offlineWorkerRoutes.js: ${errors[0]?.message}`);
  return `${code.trim()}\n${worker}`;
}

/** Runs once the PWA plugin has written sw.js (it does so as the bundle closes). */
function offlineWorkerRoutes(): Plugin {
  let outDir = '';
  return {
    name: 'kestrava-offline-worker-routes',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const file = resolve(outDir, 'sw.js');
        if (existsSync(file)) writeFileSync(file, withStartRoutes(readFileSync(file, 'utf8')));
      },
    },
  };
}

/** Every plugin of the installable web build. */
export function installableWebApp(): Plugin[] {
  const env = new Settings();
  return [
    appIcons(),
    pagePolicy(env),
    legalPages(env),
    ...VitePWA({
      // Registered by the app itself, after the first screen (src/platform/offlineWorker.ts).
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      // start_url and scope: the plugin puts the app's base there.
      manifest: {
        name: 'Kestrava',
        short_name: 'Kestrava',
        description: APP_DESCRIPTION,
        lang: 'zh-CN',
        dir: 'ltr',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: PAGE_COLOUR,
        background_color: PAGE_COLOUR,
        categories: ['games', 'utilities'],
        icons: [
          // Relative to the manifest, which lies at the app's base.
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every file of the build: the code-split pages, the article bodies (in the article
        // page's chunk), images, icons and the legal pages.
        globPatterns: ['**/*.{html,js,css,png,svg,txt}'],
        navigateFallback: 'index.html',
        // A chunk imported again under a fresh address (src/ui/chunkImport.ts) is the same file.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
        // The remote configuration is never answered by the worker; the legal pages are files.
        navigateFallbackDenylist: [/^\/api\//, /^\/plivorn\//],
        cleanupOutdatedCaches: true,
        // A new build waits until every window of the old one is closed: a running page never
        // switches versions. On the very first install there is nothing to mix, so it takes the
        // open page at once (its later chunk loads then come from the cache too).
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
    offlineWorkerRoutes(),
  ];
}
