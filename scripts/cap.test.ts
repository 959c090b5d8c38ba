import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLI_DIR, nodeCommand, pinnedCliVersion } from './cap.mjs';

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

describe('npm run cap', () => {
  it.each([
    ['20.19.0', ['npx', '-y', 'node@22']],
    ['21.7.3', ['npx', '-y', 'node@22']],
    ['22.0.0', ['/opt/node']],
    ['24.2.1', ['/opt/node']],
  ])('on Node %s runs the CLI with %j', (version, command) => {
    expect(nodeCommand(version, '/opt/node')).toEqual(command);
  });

  it('pins the CLI to the version of the Capacitor packages the app ships with', () => {
    const app = readJson(join(import.meta.dirname, '..', 'package.json'));
    const pinned = pinnedCliVersion();
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(app.dependencies['@capacitor/core']).toBe(pinned);
    expect(app.devDependencies['@capacitor/android']).toBe(pinned);
    expect(app.devDependencies['@capacitor/ios']).toBe(pinned);
    // The CLI's lock file holds the same version, so the install cannot drift from it.
    const lock = readJson(join(CLI_DIR, 'package-lock.json'));
    expect(lock.packages['node_modules/@capacitor/cli'].version).toBe(pinned);
  });

  it('keeps the CLI out of the app’s own dependencies (its engine is Node 22)', () => {
    const app = readJson(join(import.meta.dirname, '..', 'package.json'));
    expect({ ...app.dependencies, ...app.devDependencies }).not.toHaveProperty('@capacitor/cli');
  });
});
