/*
 * Checks the build configuration's own logic without running a build. Plugin hooks are called
 * directly with small hand-made configs, while the chunk rewriting, the legal pages and the choice
 * of the remote configuration file are tested as plain function calls on given input.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig, UserConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import capacitorConfig from './capacitor.config';
import appPackage from './package.json' with { type: 'json' };
import { renderLegalPage } from './pwa.config';
import { APP_BUILD_DIR, BENCH_BUILD_DIR, SHELL_BUILD_DIR, TEST_BUILD_DIR } from './scripts/build-folders.mjs';
import { committedSettingsInTestMode } from './scripts/test-mode.mjs';
import { buildFolders, remoteConfigFile, withFreshChunkRetry } from './vite.config';

describe('the servers’ remote configuration file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'remote-config-'));
    writeFileSync(join(dir, 'remote-config.json'), '{}');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { mode: 'development', local: true, reads: 'remote-config.local.json' },
    { mode: 'production', local: true, reads: 'remote-config.local.json' },
    { mode: 'development', local: false, reads: 'remote-config.json' },
    { mode: 'test', local: true, reads: 'remote-config.json' },
  ])('$mode with a local file: $local → $reads', ({ mode, local, reads }) => {
    // The function looks for the local file when it is called, so the files must be written first.
    // In the test mode the mode check comes before that look, and the local file is passed over.
    if (local) writeFileSync(join(dir, 'remote-config.local.json'), '{}');
    expect(remoteConfigFile(mode, dir)).toBe(join(dir, reads));
  });
});

describe('settings in the test mode', () => {
  // The result is read back from the config object handed to the hook. Spreading env makes a new
  // object per call, so values dropped in one test are still in the shared constant for the next.
  const resolveWith = (mode: string, env: Record<string, string>) => {
    const config = { mode, env: { MODE: mode, ...env } } as unknown as ResolvedConfig;
    const hook = committedSettingsInTestMode().configResolved as (config: ResolvedConfig) => void;
    hook(config);
    return config.env;
  };
  const local = { VITE_FEEDBACK_EMAIL: 'me@example.com', VITE_ONLY_MINE: 'x' };

  it('are the committed ones: local and shell values are dropped', () => {
    const env = resolveWith('test', local);
    expect(env.VITE_FEEDBACK_EMAIL).toBe('support@kestrava.app');
    expect(env).not.toHaveProperty('VITE_ONLY_MINE');
    // Not among the values passed in, so it has to come from the committed settings.
    expect(env.VITE_APP_BUILD_NUMBER).toBe('1');
    expect(env.MODE).toBe('test');
  });

  it('are left alone in every other mode', () => {
    expect(resolveWith('development', local)).toEqual({ MODE: 'development', ...local });
  });
});

describe('build folders', () => {
  it.each([
    // mode, --outDir given, the folder built into (undefined: Vite's own dist/ or the one given)
    ['test', undefined, 'dist-test'],
    ['test', 'elsewhere', undefined],
    ['shell', undefined, 'dist-shell'],
    ['production', undefined, undefined],
    ['development', undefined, undefined],
  ])('in the %s mode with --outDir %s build into %s', (mode, outDir, folder) => {
    const hook = buildFolders().config as (
      config: UserConfig,
      env: { mode: string; command: 'build' },
    ) => UserConfig | undefined;
    // The hook returns undefined when it changes nothing. For the test mode with 'elsewhere' the
    // lookup finds dist-test, but the outDir already set keeps it from being returned.
    const changed = hook({ build: outDir ? { outDir } : {} }, { mode, command: 'build' });
    expect(changed?.build?.outDir).toBe(folder);
  });

  it('are all apart, and the shells take their own', () => {
    const folders = [APP_BUILD_DIR, SHELL_BUILD_DIR, TEST_BUILD_DIR, BENCH_BUILD_DIR];
    // A Set drops duplicates, so the sizes match only if no two folders are equal.
    expect(new Set(folders).size).toBe(folders.length);
    // The shells have to package the folder their own build writes to, or they would carry another
    // one.
    expect(capacitorConfig.webDir).toBe(SHELL_BUILD_DIR);
  });
});

describe('dynamic imports of the built chunks', () => {
  it.each([
    [
      'a page behind Vite’s preload helper',
      'z(()=>import(`./AboutUsPage-CKqakt.js`),__vite__mapDeps([66,7]))',
      'z(()=>__kestravaImport(`./AboutUsPage-CKqakt.js`,u=>import(u)),__vite__mapDeps([66,7]))',
    ],
    [
      'quoted addresses, two in a row',
      'a=import("./web-C_x.js");b=import(\'./esm-D-1.js\')',
      'a=__kestravaImport("./web-C_x.js",u=>import(u));b=__kestravaImport(\'./esm-D-1.js\',u=>import(u))',
    ],
    [
      'anything else left alone: another folder, a variable, import.meta, a mismatched quote',
      'import(`../x.js`);import(`https://a.example/x.js`);import(e);import.meta.url;import(`./a.js")',
      'import(`../x.js`);import(`https://a.example/x.js`);import(e);import.meta.url;import(`./a.js")',
    ],
  ])('%s', (_case, code, rewritten) => {
    // The closing quote must repeat the opening one and the name after ./ may hold no further
    // slash, so ../x.js and the mixed quotes stay as they were.
    expect(withFreshChunkRetry(code)).toBe(rewritten);
  });
});

describe('the legal pages', () => {
  it.each(['plivorn/privacy.html', 'plivorn/user.html'])('%s carries the version of package.json', (file) => {
    const page = renderLegalPage(file, {});
    expect(page).toContain(`适用版本：${appPackage.version}`);
    // A placeholder of the form %NAME% left in the page means a value was not filled in.
    expect(page).not.toMatch(/%[A-Z_]+%/);
  });
});
