/*
 * Checks two rules that depend on the Vite mode: which JSON file the remote configuration is read
 * from, and which env values remain once the config is resolved. The first suite runs against real
 * files in a temporary folder; the second calls the plugin's hook directly on a hand-made config,
 * so no server or build starts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { committedSettingsInTestMode } from './scripts/test-mode.mjs';
import { remoteConfigFile } from './vite.config';

describe('the servers’ remote configuration file', () => {
  let dir: string;
  beforeEach(() => {
    // A new folder per row, so a local file written for one case cannot change the next one's
    // answer.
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
    // The committed file is already there, so in the last row both exist and only the mode 'test'
    // rules out the local one.
    if (local) writeFileSync(join(dir, 'remote-config.local.json'), '{}');
    expect(remoteConfigFile(mode, dir)).toBe(join(dir, reads));
  });
});

describe('settings in the test mode', () => {
  const resolveWith = (mode: string, env: Record<string, string>) => {
    // The spread copies env, so a hook that edits it in place leaves the shared values intact for
    // the next test.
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
    expect(env.VITE_APP_BUILD_NUMBER).toBe('1');
    expect(env.MODE).toBe('test');
  });

  it('are left alone in every other mode', () => {
    // Compares the whole object, so a dropped value or an added committed one fails.
    expect(resolveWith('development', local)).toEqual({ MODE: 'development', ...local });
  });
});
