/*
 * Turns platform signals into inactive, paused and resumed states and hands them to the subscribed
 * listeners. The first subscription attaches the event sources, once: the Capacitor App plugin in
 * native shells, document and window events elsewhere. The shared last state, resumed at the
 * start, lets the web handlers put inactive before paused and drop a second resumed.
 */
import { isNativePlatform } from './native';

export type LifecycleState = 'inactive' | 'paused' | 'resumed';
type Listener = (state: LifecycleState) => void;

const listeners = new Set<Listener>();
let wired = false;
let lastState: LifecycleState = 'resumed';

/** Delivers a lifecycle change to every listener. The simulated device calls this too. */
export function emitLifecycle(state: LifecycleState): void {
  lastState = state;
  // Iterates over a copy, so listeners may subscribe or unsubscribe during delivery without
  // changing this round.
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch (error) {
      console.error(error);
    }
  }
}

function wire(): void {
  if (wired) return;
  wired = true;
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) emitLifecycle('resumed');
        else {
          emitLifecycle('inactive');
          emitLifecycle('paused');
        }
      });
    });
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      if (lastState === 'resumed') emitLifecycle('inactive');
      emitLifecycle('paused');
    } else if (lastState !== 'resumed') {
      emitLifecycle('resumed');
    }
  });
  window.addEventListener('blur', () => {
    if (lastState === 'resumed') emitLifecycle('inactive');
  });
  window.addEventListener('focus', () => {
    // Showing the page again may already have sent resumed; the check avoids a duplicate.
    if (lastState !== 'resumed') emitLifecycle('resumed');
  });
}

/** Subscribes to inactive / paused / resumed; returns the unsubscribe function. */
export function onLifecycle(listener: Listener): () => void {
  wire();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
