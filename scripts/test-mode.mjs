// The `test` mode of the test builds (`vite build --mode test`) and of Vitest.
//
// Tests must not depend on the machine: in this mode only the committed settings count (.env,
// then .env.test), never a developer's .env.local, .env.test.local or VITE_ variables of the
// shell. Vite always reads .env.local, so the settings it loaded are replaced here, before
// anything reads them (the build's import.meta.env and Vitest's alike).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const TEST_MODE = 'test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function committedSettingsInTestMode() {
  return {
    name: 'kestrava-committed-settings-in-test-mode',
    configResolved(config) {
      if (config.mode !== TEST_MODE) return;
      const env = config.env;
      for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
      for (const file of ['.env', `.env.${TEST_MODE}`]) {
        const path = join(root, file);
        if (!existsSync(path)) continue;
        for (const [key, value] of Object.entries(parseEnv(readFileSync(path, 'utf8')))) {
          if (key.startsWith('VITE_')) env[key] = value;
        }
      }
    },
  };
}
