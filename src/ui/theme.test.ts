/*
 * Checks the stylesheets as plain text, with regular expressions and no browser. The light, dark
 * and system rules are cut out of theme.css once, while the suite is collected, and turned into
 * maps from token to value that the first two tests compare. The last two tests go through the
 * app's own sheets line by line and gather offenders into a list expected to be empty, so a
 * failure names the sheet and the line or token.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/**
 * A value runs up to the next semicolon, so a last declaration without one is not picked up. When
 * a name is declared twice the later value wins.
 */
function declarations(block: string): Map<string, string> {
  return new Map(
    [...block.matchAll(/(--[\w-]+|color-scheme)\s*:\s*([^;]+);/g)].map((m) => [
      m[1] ?? '',
      (m[2] ?? '').trim(),
    ]),
  );
}

/** The body of the first rule whose selector is exactly `selector` (no nested braces inside). */
function ruleBody(css: string, selector: string): string {
  // The space and brace belong to the search, so ":root" does not stop at
  // ":root[data-appearance=...] {".
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no rule ${selector}`);
  const open = css.indexOf('{', start);
  return css.slice(open + 1, css.indexOf('}', open));
}

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

// The simulated phone draws the phone's own screens, on purpose unlike the app; the legal pages
// are standalone and carry their own small palette.
const appSheets = styleSheets(SRC).filter(
  (p) =>
    !p.includes('simulated-device') && !p.includes(`${join('src', 'legal')}`) && !p.endsWith('theme.css'),
);

describe('the theme', () => {
  const light = declarations(ruleBody(theme, ':root'));
  const dark = declarations(ruleBody(theme, ':root[data-appearance="dark"]'));
  // The two leading spaces are part of the searched text, so the rule is found only where it is
  // indented.
  const system = declarations(ruleBody(theme, '  :root[data-appearance="system"]'));

  it('draws the same dark look when chosen and when following a dark system', () => {
    // Spreading the maps into lists of pairs makes the order of the declarations count as well as
    // their values.
    expect([...system]).toEqual([...dark]);
    expect(dark.get('color-scheme')).toBe('dark');
    expect(light.get('color-scheme')).toBe('light');
  });

  it('gives dark values only to tokens the light look defines', () => {
    const unknown = [...dark.keys()].filter((k) => k !== 'color-scheme' && !light.has(k));
    expect(unknown).toEqual([]);
  });

  it('is where every colour of the app’s modules comes from', () => {
    // The lookarounds let white and black count only as whole words, so "white-space" is not taken
    // for a colour.
    const literal = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|(?<![-\w])(?:white|black)(?![-\w])/i;
    const found = appSheets.flatMap((path) =>
      readFileSync(path, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .split('\n')
        .filter((line) => literal.test(line))
        .map((line) => `${relative(SRC, path)}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });

  it('defines every token the modules paint with', () => {
    const defined = new Set([...theme.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
    // Only lines that begin with a painting property or a custom property are looked at: "color:
    // var(--x)" is checked, "width: var(--x)" is not. A var() with a fallback is passed over too,
    // as the name must be followed by the closing bracket.
    const paint =
      /^\s*(?:color|background(?:-color)?|border(?:-[\w-]+)?|outline(?:-color)?|fill|stroke|box-shadow|--[\w-]+)\s*:(.*)$/;
    const missing = appSheets.flatMap((path) => {
      const css = readFileSync(path, 'utf8');
      // A sheet may also paint with tokens it declares itself.
      const local = new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
      return css
        .split('\n')
        .flatMap((line) =>
          [...(paint.exec(line)?.[1] ?? '').matchAll(/var\((--[\w-]+)\s*\)/g)].map((m) => m[1] ?? ''),
        )
        .filter((name) => !defined.has(name) && !local.has(name))
        .map((name) => `${relative(SRC, path)}: ${name}`);
    });
    expect([...new Set(missing)]).toEqual([]);
  });
});
