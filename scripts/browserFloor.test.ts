import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import browserFloor from '../browser-floor.json';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';

describe('one floor everywhere', () => {
  it('is the build target', () => {
    const config = typeof viteConfig === 'function' ? null : viteConfig;
    expect(config?.build?.target).toEqual([`chrome${browserFloor.chrome}`, `safari${browserFloor.safari}`]);
  });

  it("is the Android shell's minimum WebView", () => {
    expect(capacitorConfig.android.minWebViewVersion).toBe(browserFloor.chrome);
  });

  it('is the iOS deployment target the README asks for', () => {
    const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
    expect(readme).toContain(`IPHONEOS_DEPLOYMENT_TARGET = ${browserFloor.safari}`);
    expect(readme).toContain(`Chrome / Android WebView ${browserFloor.chrome}`);
  });
});
