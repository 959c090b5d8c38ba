import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultBuildNumber, loadProfile, PROFILE_STORAGE_KEY } from './profile';

// The logic project runs in Node: a small stand-in for the page's localStorage.
const stored = new Map<string, string>();
globalThis.localStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
} as Storage;

afterEach(() => {
  stored.clear();
  vi.unstubAllEnvs();
});

describe('the simulated phone build number', () => {
  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    ['', '1'],
    ['   ', '1'],
    [undefined, '1'],
  ])('the build setting %j gives %j', (setting, expected) => {
    expect(defaultBuildNumber(setting)).toBe(expected);
  });

  it('comes from VITE_APP_BUILD_NUMBER when the profile names none', async () => {
    vi.stubEnv('VITE_APP_BUILD_NUMBER', '42');
    vi.resetModules();
    const fresh = await import('./profile');
    expect(fresh.DEFAULT_PROFILE.buildNumber).toBe('42');
    stored.set(PROFILE_STORAGE_KEY, JSON.stringify({ cacheSizeBytes: 5 }));
    expect(fresh.loadProfile().buildNumber).toBe('42');
  });

  it("is the profile's own value when it names one", () => {
    stored.set(PROFILE_STORAGE_KEY, JSON.stringify({ buildNumber: '12' }));
    expect(loadProfile().buildNumber).toBe('12');
  });
});
