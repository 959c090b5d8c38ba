/**
 * Time and timers. Only the standard timer functions are used, so tests drive them with
 * Vitest fake timers or Playwright's page.clock.
 */
export function now(): number {
  return Date.now();
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export function after(ms: number, callback: () => void): TimerHandle {
  return setTimeout(callback, ms);
}

export function every(ms: number, callback: () => void): TimerHandle {
  return setInterval(callback, ms);
}

export function cancelTimer(handle: TimerHandle | null | undefined): void {
  if (handle !== null && handle !== undefined) {
    clearTimeout(handle);
    clearInterval(handle);
  }
}

/**
 * Calls back in the first task after the next frame has been painted (the toolkit's post-frame
 * callback); the returned function cancels the call.
 */
export function whenNextFramePainted(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Calls back at an idle moment, at the latest after `timeoutMs`; where the browser has no idle
 * callbacks, after `fallbackMs`. The returned function cancels the call.
 */
export function whenIdle(callback: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, fallbackMs);
  return () => clearTimeout(handle);
}

/** Resolves after the next frame has been painted. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    whenNextFramePainted(resolve);
  });
}

/**
 * Resolves in a task of its own (not a timer, so fake clocks leave it alone): the work after it
 * does not lengthen the task that is running, and the browser may paint in between.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
