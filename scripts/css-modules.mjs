// Keeps styles scoped to their components, so a class name written in two features can never
// meet on one element again.
//   node scripts/css-modules.mjs          writes the type declarations of the CSS Modules, then
//                                         fails (exit 1) on any other rule below being broken
//   node scripts/css-modules.mjs --check  writes nothing: fails on a missing or stale declaration too
//   node scripts/css-modules.mjs --typings   only writes the declarations (the build's step)
// Rules: every style sheet under src/ is a CSS Module (`*.module.css`) except the one theme file
// of src/ui, which defines no class but the app frame, and the standalone pages of src/legal;
// code imports no other style sheet (a package's global one neither) but the theme, from
// main.tsx; no module reaches out with `:global` or an id; module class names are camelCase
// identifiers; each module has its declaration file (one `export const` per class, so a misspelt
// class or one the style sheet no longer has fails the type check); and no component writes a
// class name as a literal string (every class comes from a module).
//
// The declarations are generated, never committed: they are written into .css-types/ (ignored by
// git) in the same folders as the modules, and the app's and tests' tsconfig list that folder in
// `rootDirs`, so `import * as s from './card.module.css'` finds `.css-types/src/…/card.module.d.css.ts`.
// `npm run lint` and `npm run build` write them before `tsc -b`; every Vite run (build, dev server,
// Vitest) writes them as it starts, and the dev server again whenever a module changes.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');
/** Where the declarations are written, relative to the root; it mirrors the folders of src/. */
export const TYPINGS_DIR = '.css-types';
const THEME = 'src/ui/theme.css';
/** The one file that loads the theme. */
const THEME_IMPORTER = 'src/main.tsx';
/** The classes the theme may define: the app frame, drawn before any component. */
const GLOBAL_CLASSES = new Set(['app-frame']);
/** Style sheets of the standalone pages (privacy policy, user agreement): documents of their own. */
const STANDALONE_PAGES = ['src/legal/'];
const RESERVED = new Set(
  'break case catch class const continue debugger default delete do else enum export extends false finally for function if import in instanceof new null return super switch this throw true try typeof var void while with yield let static implements interface package private protected public await'.split(
    ' ',
  ),
);

function walk(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(path));
    else out.push(path);
  }
  return out;
}

/** The selector (or at-rule) texts of a style sheet, comments and strings removed. */
export function preludes(css) {
  const text = css
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""')
    .replace(/url\([^)]*\)/g, 'url()');
  const found = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      found.push(text.slice(start, i).trim());
      start = i + 1;
    } else if (c === '}' || c === ';') {
      start = i + 1;
    }
  }
  return found;
}

/** Names of the keyframes a style sheet defines (CSS Modules scope them like classes). */
export function keyframeNames(css) {
  return [...new Set([...preludes(css)].flatMap((p) => p.match(/^@keyframes\s+([\w-]+)/)?.[1] ?? []))];
}

/** Every CSS Module under `dir` (relative to the root) with its class and keyframe names, sorted by path. */
export function moduleNames(rootDir, dir = 'src') {
  return walk(join(rootDir, dir))
    .map((f) => relative(rootDir, f).replaceAll('\\', '/'))
    .filter((f) => f.endsWith('.module.css'))
    .sort()
    .map((file) => {
      const css = readFileSync(join(rootDir, file), 'utf8');
      return { file, names: [...classNames(css), ...keyframeNames(css)] };
    });
}

/** Class names in the selectors of a style sheet, in order of first use. */
export function classNames(css) {
  const names = new Set();
  for (const prelude of preludes(css)) {
    if (prelude.startsWith('@')) continue;
    for (const m of prelude.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) names.add(m[1]);
  }
  return [...names];
}

/** What is wrong with a module's selectors, as messages. */
export function moduleProblems(css) {
  const problems = [];
  for (const prelude of preludes(css)) {
    if (prelude.startsWith('@')) continue;
    if (prelude.includes(':global')) problems.push(`":global" in "${prelude}"`);
    if (/#[_a-zA-Z-]/.test(prelude)) problems.push(`an id selector in "${prelude}"`);
  }
  for (const name of classNames(css)) {
    if (!/^[a-z][a-zA-Z0-9]*$/.test(name)) problems.push(`class "${name}" is not a camelCase name`);
    else if (RESERVED.has(name)) problems.push(`class "${name}" is a reserved word`);
  }
  return problems;
}

export function declarationOf(moduleFile, css) {
  const lines = [`// Generated by scripts/css-modules.mjs from ${moduleFile}; do not edit.`];
  for (const name of classNames(css)) lines.push(`export declare const ${name}: string;`);
  return `${lines.join('\n')}\n`;
}

/** Class names written as literal text in component code (attributes, className, classList). */
export function literalClasses(source) {
  const found = [];
  const patterns = [
    /\bclass(?:Name)?=\s*"([^"]*)"/g,
    /\bclass(?:Name)?=\{\s*['"]([^'"]*)/g,
    // A template literal counts for its text outside the ${…} parts.
    /\bclass(?:Name)?=\{\s*`((?:[^`$]|\$(?!\{))*(?:\$\{[^}]*\}(?:[^`$]|\$(?!\{))*)*)`/g,
    /\.className\s*=\s*['"`]([^'"`]*)/g,
    /\.classList\.(?:add|remove|toggle|contains)\(\s*['"`]([^'"`]*)/g,
  ];
  for (const pattern of patterns) {
    for (const m of source.matchAll(pattern)) {
      const text = m[1].replace(/\$\{[^}]*\}/g, ' ').trim();
      if (text && !text.split(/\s+/).every((name) => GLOBAL_CLASSES.has(name))) found.push(m[1]);
    }
  }
  return found;
}

/** Style sheet endings Vite would load; of them only `*.module.css` (and the exceptions) may exist. */
const STYLE_FILE = /\.(css|scss|sass|less|styl|stylus|pcss|postcss|sss)$/;

/** The declaration file of a module (both relative to the root). */
export function typingsFileOf(moduleFile) {
  return `${TYPINGS_DIR}/${moduleFile.replace(/\.css$/, '.d.css.ts')}`;
}

function readOrNull(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * Brings the declarations under `rootDir/.css-types` in line with the modules under src/: writes
 * each that is missing or differs (only those, so an unchanged one keeps its time and `tsc -b`
 * stays up to date) and deletes those of removed modules. Returns the files written and deleted.
 */
export function writeTypings(rootDir) {
  const changed = [];
  const wanted = new Set();
  for (const file of walk(join(rootDir, 'src'))
    .map((f) => relative(rootDir, f).replaceAll('\\', '/'))
    .filter((f) => f.endsWith('.module.css') && !STANDALONE_PAGES.some((dir) => f.startsWith(dir)))) {
    const target = typingsFileOf(file);
    wanted.add(target);
    const text = declarationOf(file.split('/').pop(), readFileSync(join(rootDir, file), 'utf8'));
    if (readOrNull(join(rootDir, target)) === text) continue;
    mkdirSync(dirname(join(rootDir, target)), { recursive: true });
    writeFileSync(join(rootDir, target), text);
    changed.push(target);
  }
  if (existsSync(join(rootDir, TYPINGS_DIR))) {
    for (const path of walk(join(rootDir, TYPINGS_DIR))) {
      const file = relative(rootDir, path).replaceAll('\\', '/');
      if (wanted.has(file)) continue;
      rmSync(path);
      changed.push(file);
    }
  }
  return changed;
}

/**
 * Every broken rule in the tree under `rootDir/src`, as messages. With `write`, the declarations
 * are brought up to date first (see `writeTypings`) instead of reported.
 */
export function checkTree(rootDir, { write = false } = {}) {
  if (write) writeTypings(rootDir);
  const files = walk(join(rootDir, 'src')).map((f) => relative(rootDir, f).replaceAll('\\', '/'));
  const problems = [];
  for (const file of files.filter((f) => STYLE_FILE.test(f))) {
    const css = readFileSync(join(rootDir, file), 'utf8');
    if (file === THEME) {
      for (const name of classNames(css)) {
        if (!GLOBAL_CLASSES.has(name)) problems.push(`${file}: defines the global class "${name}"`);
      }
      continue;
    }
    if (STANDALONE_PAGES.some((dir) => file.startsWith(dir))) continue;
    if (!file.endsWith('.module.css')) {
      problems.push(`${file}: a global style sheet; styles belong in a CSS Module (*.module.css)`);
      continue;
    }
    for (const p of moduleProblems(css)) problems.push(`${file}: ${p}`);
    const typings = typingsFileOf(file);
    if (readOrNull(join(rootDir, typings)) !== declarationOf(file.split('/').pop(), css)) {
      problems.push(`${typings}: missing or out of date (run node scripts/css-modules.mjs)`);
    }
  }
  if (!write && existsSync(join(rootDir, TYPINGS_DIR))) {
    for (const path of walk(join(rootDir, TYPINGS_DIR))) {
      const file = relative(rootDir, path).replaceAll('\\', '/');
      const module = file.slice(TYPINGS_DIR.length + 1).replace(/\.d\.css\.ts$/, '.css');
      if (!files.includes(module)) problems.push(`${file}: declares a module that does not exist`);
    }
  }
  // A declaration beside its module would be found before the generated one and never updated.
  for (const file of files.filter((f) => f.endsWith('.d.css.ts'))) {
    problems.push(`${file}: a declaration in src/; they are generated into ${TYPINGS_DIR}/, delete this one`);
  }
  for (const file of files.filter((f) => /\.tsx?$/.test(f) && !/\.(test|d\.css)\.tsx?$/.test(f))) {
    const source = readFileSync(join(rootDir, file), 'utf8');
    for (const literal of literalClasses(source)) {
      problems.push(`${file}: the literal class "${literal}"; take class names from a CSS Module`);
    }
    for (const sheet of globalStyleImports(source)) {
      if (file === THEME_IMPORTER && sheet === './ui/theme.css') continue;
      problems.push(`${file}: imports the global style sheet "${sheet}"; styles belong in a CSS Module`);
    }
  }
  return problems;
}

/** Style sheets a source file imports that are not CSS Modules. */
export function globalStyleImports(source) {
  const found = [];
  for (const m of source.matchAll(/\b(?:import|from)\s*\(?\s*['"]([^'"]+)['"]/g)) {
    const specifier = m[1].replace(/\?.*$/, '');
    if (STYLE_FILE.test(specifier) && !specifier.endsWith('.module.css')) found.push(m[1]);
  }
  return found;
}

function main() {
  if (process.argv.includes('--typings')) {
    writeTypings(root);
    return;
  }
  const problems = checkTree(root, { write: !process.argv.includes('--check') });
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    console.error(`${problems.length} style problem(s)`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
