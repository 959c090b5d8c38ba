import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLI_DIR, cliEnv, nodeCommand, pinnedCliVersion } from './cap.mjs';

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

  describe('a CLI run that logged an error', () => {
    // A stand-in for the CLI: writes what it is given, then exits with the given code.
    const runWatched = (output: string, code: number, stream: 'stdout' | 'stderr' = 'stdout') =>
      spawnSync(
        process.execPath,
        [
          '--require',
          join(import.meta.dirname, 'cap-errors.cjs'),
          '-e',
          `process.${stream}.write(${JSON.stringify(output)}); process.exitCode = ${code};`,
        ],
        { encoding: 'utf8' },
      );

    it.each([
      {
        output: '[info] x\n\u001b[31m[error]\u001b[39m android platform has not been added yet.\n',
        stream: 'stdout',
        code: 0,
        exits: 1,
      },
      {
        output: '  [error] Unable to launch Android Studio. Is it installed?\n',
        stream: 'stderr',
        code: 0,
        exits: 1,
      },
      { output: '[fatal] The Capacitor CLI requires NodeJS >=22.0.0\n', stream: 'stdout', code: 0, exits: 1 },
      { output: '[warn] Plugin not found\n[info] Sync finished\n', stream: 'stdout', code: 0, exits: 0 },
      { output: 'Listing: no [error] here\n', stream: 'stdout', code: 0, exits: 0 },
      { output: '[error] Unknown command: bogus\n', stream: 'stderr', code: 3, exits: 3 },
    ] as const)('$output on $stream, exit code $code: exits $exits', ({ output, stream, code, exits }) => {
      const run = runWatched(output, code, stream);
      expect(run.status).toBe(exits);
      // What the CLI writes still reaches the terminal unchanged.
      expect(run.stdout + run.stderr).toBe(output);
    });
  });

  it('lets the CLI find its own package from the app’s folder (as `doctor` looks for it)', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cap-cli-'));
    try {
      const cli = join(dir, 'cli');
      mkdirSync(join(cli, 'node_modules', '@capacitor', 'cli'), { recursive: true });
      writeFileSync(join(cli, 'node_modules', '@capacitor', 'cli', 'package.json'), '{"version":"8.6.2"}');
      const app = join(dir, 'app');
      mkdirSync(app);
      const lookup = `console.log(require.resolve('@capacitor/cli/package.json', { paths: [${JSON.stringify(app)}] }))`;
      const found = spawnSync(process.execPath, ['-e', lookup], { encoding: 'utf8', env: cliEnv({}, cli) });
      expect(found.stdout.trim()).toBe(join(cli, 'node_modules', '@capacitor', 'cli', 'package.json'));
      const without = spawnSync(process.execPath, ['-e', lookup], { encoding: 'utf8', env: {} });
      expect(without.status).not.toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
