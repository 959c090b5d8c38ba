import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const fromRoot = createRequire(join(root, 'package.json'));

describe('dependencies the tests rely on', () => {
  it('the accessibility checks run the declared axe-core, not a copy of their own', () => {
    const declared = fromRoot.resolve('axe-core/package.json');
    // The package exports no package.json; its entry file lies in its folder.
    const axePlaywright = fromRoot.resolve('@axe-core/playwright');
    const used = createRequire(axePlaywright).resolve('axe-core/package.json');
    expect(used).toBe(declared);
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    const version = JSON.parse(readFileSync(declared, 'utf8')).version;
    expect(manifest.devDependencies['axe-core']).toBe(`^${version}`);
  });
});
