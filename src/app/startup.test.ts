/*
 * Runs the real start-up sequence and analytics service over fakes for the store, the native
 * channel, the analytics module and the app switcher call. The fakes record what reaches them in
 * `calls`, `logs` and `analytics.starts`, and the tests compare those records. Before each test
 * everything is rebuilt, because the service is a process-wide instance that remembers a finished
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnalyticsModule, setAnalyticsModuleForTesting } from '../platform/analytics';
import { type AppControlChannel, setAppControlChannelForTesting } from '../platform/appControlChannel';
import { MissingPluginException, PlatformException } from '../platform/errors';
import {
  createMemoryStore,
  type MemoryKeyValueStore,
  setKeyValueStoreForTesting,
} from '../platform/keyValueStore';
import { runStartupSequence } from './startup';
import { UmengService } from './umengService';

/**
 * Vitest moves `vi.mock` above the imports, so the flag its factory reads must be hoisted as well.
 * It is read on each call, which lets a test switch the failure on after the modules have loaded.
 */
const systemMock = vi.hoisted(() => ({ reject: false }));
vi.mock('../platform/system', () => ({
  setApplicationSwitcherDescription: vi.fn(async () => {
    if (systemMock.reject) throw new PlatformException('unsupported', 'not on this device');
  }),
}));

let store: MemoryKeyValueStore;
let logs: string[];
let calls: string[];
/**
 * The channel fake looks this up on every call, so a test can replace the answer halfway through.
 */
let channelAnswer: (method: string) => Promise<unknown>;
let analytics: AnalyticsModule & { starts: number };

beforeEach(() => {
  store = createMemoryStore();
  setKeyValueStoreForTesting(store);
  logs = [];
  calls = [];
  channelAnswer = async () => null;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  const channel: AppControlChannel = {
    invokeMethod: (method) => {
      calls.push(method);
      return channelAnswer(method);
    },
  };
  setAppControlChannelForTesting(channel);
  analytics = {
    starts: 0,
    async initialize() {
      analytics.starts++;
    },
  };
  setAnalyticsModuleForTesting(analytics);
  // Without this, an instance started by an earlier test would return at once and `calls` would
  // stay empty.
  UmengService.resetForTesting();
  systemMock.reject = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Lines one, three and five are built from `ApiConstants`, so a changed constant there shows up as
 * a failure here.
 */
const channelLines = [
  'sp_ad=>channel_id=channel/vodore',
  'sp_ad=>ios_channel_id=channel/dive',
  'sp_ad=>channel_value=channelshop',
  'sp_ad=>umeng_android_channel=channelshop',
  'sp_ad=>umeng_ios_channel=iosshop',
];

describe('start-up sequence', () => {
  it('without consent: the five channel lines in order and no channel or analytics call', async () => {
    await runStartupSequence();
    // Comparing the whole log also proves that no push authorization line was written.
    expect(logs).toEqual(channelLines);
    expect(calls).toEqual([]);
    expect(analytics.starts).toBe(0);
    // First use is registered once.
    expect(store.backend.values.has('app_first_used_at_v1')).toBe(true);
  });

  it('with consent: prepares analytics once, even when the start page asks again', async () => {
    await store.setBool('privacy_consent_agreed', true);
    await runStartupSequence();
    // `initialized` is already true here, so this call returns before it reaches the channel and
    // `calls` keeps its single entry.
    await UmengService.instance.initializeAfterPrivacyConsent();
    expect(calls).toEqual(['prepareUmengAnalyticsInitialization']);
    expect(analytics.starts).toBe(1);
    expect(UmengService.instance.initialized).toBe(true);
    expect(logs).toContain('[Umeng] requestPushAuthorization skipped: iOS native integration only');
  });

  it('a rejected switcher label logs one line and start-up goes on', async () => {
    systemMock.reject = true;
    await runStartupSequence();
    expect(logs.filter((l) => l.startsWith('[Startup] setApplicationSwitcherDescription skipped: '))).toEqual(
      ['[Startup] setApplicationSwitcherDescription skipped: not on this device'],
    );
    // Without consent nothing is logged after the channel lines, so they are the last five.
    expect(logs.slice(-5)).toEqual(channelLines);
  });

  it('a failing first-use registration logs its line and start-up goes on', async () => {
    // The key already holds a JSON string that is no usable time; the registration is expected to
    // reject over it.
    store.backend.values.set('app_first_used_at_v1', '"soon"');
    await runStartupSequence();
    expect(logs[0]).toMatch(/^\[Startup\] register first use skipped: /);
    expect(logs.slice(1)).toEqual(channelLines);
  });
});

describe('analytics start', () => {
  it('does not wait for a native module that never answers', async () => {
    // The fake clock must be in place before the service sets its 2000 ms bound. The module's
    // promise never settles, so only that timer can end the race; once it has fired, no timer may
    // remain.
    vi.useFakeTimers();
    analytics.initialize = () => new Promise<void>(() => {});
    await store.setBool('privacy_consent_agreed', true);
    await runStartupSequence(); // resolves although the module never answers
    expect(UmengService.instance.initialized).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'module absent',
      new MissingPluginException('init'),
      '[Umeng] Android analytics initialize skipped: plugin missing',
    ],
    [
      'platform error',
      new PlatformException('E', 'boom'),
      '[Umeng] Umeng Android analytics initialize failed: boom',
    ],
  ])('%s is logged', async (_name, error, line) => {
    analytics.initialize = () => Promise.reject(error);
    await UmengService.instance.initializeAfterPrivacyConsent();
    // The rejection is handled in a race that nobody awaits, so the line may arrive after the call
    // has returned. For the same reason the service counts as initialized despite the failure.
    await vi.waitFor(() => expect(logs).toContain(line));
    expect(UmengService.instance.initialized).toBe(true);
  });

  it('a channel failure of another kind reaches the caller and a later call tries again', async () => {
    // A `TypeError` is neither of the two known failure kinds, so the service rethrows it and
    // leaves `initialized` false. The stored running promise is cleared as well, which is why the
    // second attempt reaches the channel again and makes two calls.
    channelAnswer = () => Promise.reject(new TypeError('bridge gone'));
    await expect(UmengService.instance.initializeAfterPrivacyConsent()).rejects.toThrow('bridge gone');
    expect(UmengService.instance.initialized).toBe(false);
    channelAnswer = async () => null;
    await UmengService.instance.initializeAfterPrivacyConsent();
    expect(UmengService.instance.initialized).toBe(true);
    expect(calls).toHaveLength(2);
  });
});
