/*
 * Drives followSystemTextSize with a fake plugin, platform name and lifecycle, so no device is
 * needed. The fakes are shared by all the tests and reset before each one. A test sets the
 * plugin's answers, awaits the first reading, and may then emit lifecycle states to cause another,
 * watching which sizes reach the apply callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  set: vi.fn<(options: { value: number }) => Promise<void>>(),
  getPreferred: vi.fn<() => Promise<{ value: number }>>(),
}));
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: () => plugin,
  Capacitor: { getPlatform: () => platform.name },
}));

/**
 * Keeps the registered listeners so that emit can play the phone's lifecycle.
 */
const lifecycle = vi.hoisted(() => ({ listeners: [] as ((state: string) => void)[] }));
vi.mock('./lifecycle', () => ({
  onLifecycle: (listener: (state: string) => void) => {
    lifecycle.listeners.push(listener);
    return () => undefined;
  },
}));

import { followSystemTextSize } from './systemTextSize';

beforeEach(() => {
  platform.name = 'android';
  plugin.set.mockReset();
  plugin.getPreferred.mockReset();
  // Emptied in place, since the mocked onLifecycle pushes to this same array; a listener left over
  // would read again in a later test.
  lifecycle.listeners.length = 0;
});

const emit = (state: string) => {
  for (const listener of lifecycle.listeners) listener(state);
};

describe('followSystemTextSize', () => {
  it('sets the web view zoom to 1 before reading, then applies the system size and reads it again on resume', async () => {
    const order: string[] = [];
    plugin.set.mockImplementation(async ({ value }) => void order.push(`set ${value}`));
    // The first reading takes 1.3 and the one after resume takes 1.8; any further one would get 1.
    const sizes = [1.3, 1.8];
    plugin.getPreferred.mockImplementation(async () => {
      order.push('read');
      return { value: sizes.shift() ?? 1 };
    });
    const apply = vi.fn();
    await followSystemTextSize(apply);
    expect(order).toEqual(['set 1', 'read']);
    expect(apply).toHaveBeenLastCalledWith(1.3);

    emit('paused');
    emit('resumed');
    // emit does not wait for the reading it starts, so the new size is polled for.
    await vi.waitFor(() => expect(apply).toHaveBeenLastCalledWith(1.8));
    // One call for the start and one for "resumed"; a reading on "paused" would make it three.
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it('leaves the sizes alone when the web view zoom cannot be set (it would count twice)', async () => {
    plugin.set.mockRejectedValue(new Error('not implemented'));
    plugin.getPreferred.mockResolvedValue({ value: 1.5 });
    const apply = vi.fn();
    await followSystemTextSize(apply);
    expect(plugin.getPreferred).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
  });

  it('on iOS reads the system size without touching the web view, which does not zoom text', async () => {
    platform.name = 'ios';
    plugin.set.mockRejectedValue(new Error('not implemented on iOS'));
    plugin.getPreferred.mockResolvedValue({ value: 1.4 });
    const apply = vi.fn();
    await followSystemTextSize(apply);
    expect(plugin.set).not.toHaveBeenCalled();
    expect(apply).toHaveBeenCalledWith(1.4);
  });

  it('keeps the last size when a reading fails, and throws nothing', async () => {
    plugin.set.mockResolvedValue(undefined);
    // The first reading gives 1.2 and the second, on resume, rejects.
    plugin.getPreferred.mockResolvedValueOnce({ value: 1.2 }).mockRejectedValueOnce(new Error('gone'));
    const apply = vi.fn();
    await followSystemTextSize(apply);
    emit('resumed');
    // Waits until the failing reading has been asked for; before that, the count of one below
    // would prove nothing.
    await vi.waitFor(() => expect(plugin.getPreferred).toHaveBeenCalledTimes(2));
    expect(apply).toHaveBeenCalledTimes(1);
    expect(apply).toHaveBeenCalledWith(1.2);
  });
});
