import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './clock';

describe('nextTask', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('continues after the microtasks of the current task, and fake timers do not hold it', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask'));
    await done;
    expect(order).toEqual(['microtask', 'next task']);
  });

  it('uses the browser scheduler where there is one', async () => {
    const yieldToBrowser = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldToBrowser });
    try {
      await nextTask();
      expect(yieldToBrowser).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
