import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the README and CONTRIBUTING name must be there: every file and folder (or, for what a
// command makes, a line of .gitignore that keeps it out of git), every npm command, and every
// environment variable of our own. Figures are not checked here; they carry their date.
const root = join(import.meta.dirname, '..');
const DOCS = ['README.md', 'CONTRIBUTING.md'];
/** Folders never looked into: installed packages, git, and what builds and runs write. */
const SKIP = new Set([
  'node_modules',
  '.git',
  'dist',
  'dist-test',
  'dist-bench',
  '.test-results',
  'test-results',
]);

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(`${relative(root, path)}/`, ...walk(path));
    else out.push(relative(root, path));
  }
  return out;
}

/** The code of a Markdown text: inline spans and the lines of fenced blocks. */
function codeOf(markdown: string): string[] {
  const blocks = [...markdown.matchAll(/```[^\n]*\n([\s\S]*?)```/g)].flatMap((m) => (m[1] ?? '').split('\n'));
  const prose = markdown.replace(/```[^\n]*\n[\s\S]*?```/g, '');
  const spans = [...prose.matchAll(/`([^`\n]+)`/g)].map((m) => m[1] ?? '');
  return [...spans, ...blocks].map((code) => code.replace(/#.*$/, '').trim()).filter(Boolean);
}

const FILE_NAME =
  /^\.?[\w.@-]*\.(?:ts|tsx|mts|mjs|cjs|js|json|md|css|html|png|txt|local)$|^\.env(?:\.[\w.]+)?$/;

/** The words of code that name a file or folder of the tree (not a site's path, not a URL). */
function pathsIn(code: string): string[] {
  return (
    code
      .split(/[\s,;()=]+/)
      .map((word) => word.replace(/^['"]|['":.]+$/g, ''))
      // Not a URL, a path of the served site, an import specifier of sample code, a package.
      .filter((word) => !/^[a-z]+:\/\//.test(word) && !/^(\/|\.\.?\/|@)/.test(word) && !word.includes('…'))
      .filter((word) => /^[\w.@*-]+(?:\/[\w.@*-]*)+$/.test(word) || FILE_NAME.test(word))
  );
}

/** A glob of README words (`*` within one name) as a pattern over tree paths. */
function pattern(path: string): RegExp {
  const escaped = path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '[^/]*');
  // A bare name may be any file of that name (a feature's `open.ts`).
  return new RegExp(path.includes('/') ? `^${escaped}$` : `(^|/)${escaped}$`);
}

/** The .gitignore lines, as patterns: what a command writes and git keeps out. */
function ignoredPatterns(): RegExp[] {
  return readFileSync(join(root, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const body = line.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '[^/]*');
      const anchored = line.includes('/') && !line.endsWith('/') ? `^${body}` : `(^|/)${body}`;
      return new RegExp(line.endsWith('/') ? `${anchored}` : `${anchored}(/|$)`);
    });
}

describe('the README and CONTRIBUTING name only what is there', () => {
  const tree = walk(root);
  const ignored = ignoredPatterns();
  const scripts = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts);
  const sources = tree
    .filter((f) => /\.(ts|tsx|mts|mjs|cjs|js)$|^\.env/.test(f) && !f.endsWith('.md'))
    .map((f) => readFileSync(join(root, f), 'utf8'))
    .join('\n');

  describe.each(DOCS)('%s', (doc) => {
    const code = codeOf(readFileSync(join(root, doc), 'utf8'));

    it('names files and folders that exist, or that a command makes and git ignores', () => {
      const missing = [...new Set(code.flatMap(pathsIn))].filter((path) => {
        const wanted = pattern(path.replace(/\/$/, ''));
        const found = tree.some((f) => wanted.test(f.replace(/\/$/, '')));
        return !found && !ignored.some((p) => p.test(path));
      });
      expect(missing).toEqual([]);
    });

    it('names npm commands that exist', () => {
      const commands = code.flatMap((c) =>
        [...c.matchAll(/\bnpm (?:run )?([\w:-]+)/g)].map((m) => m[1] ?? ''),
      );
      const npmOwn = new Set(['install', 'ci', 'run']);
      expect(commands.filter((c) => !npmOwn.has(c) && !scripts.includes(c))).toEqual([]);
    });

    it('names environment variables the code reads', () => {
      const variables = code.flatMap(
        (c) => c.match(/\b(?:VITE|E2E|KESTRAVA|BENCH|CHROME|PW)_[A-Z0-9_]+\b/g) ?? [],
      );
      expect([...new Set(variables)].filter((v) => !sources.includes(v))).toEqual([]);
    });
  });
});

describe('the check itself', () => {
  it.each([
    ['node scripts/css-modules.mjs --check', ['scripts/css-modules.mjs']],
    ['.env, .env.local', ['.env', '.env.local']],
    ['src/platform/plugins/*/definitions.ts', ['src/platform/plugins/*/definitions.ts']],
    [
      "https://example.com/a.js /plivorn/user.html KSV1-… Object.hasOwn 100dvh import('./MyPage') @preact/signals",
      [],
    ],
    ['open.ts; tab.ts', ['open.ts', 'tab.ts']],
  ])('finds the paths of %j', (code, paths) => {
    expect(pathsIn(code)).toEqual(paths);
  });

  it('reads inline code and fenced blocks, comments left out', () => {
    expect(codeOf('Run `npm test` or:\n\n```sh\nnpm run lint   # Biome\n```\n')).toEqual([
      'npm test',
      'npm run lint',
    ]);
  });
});
