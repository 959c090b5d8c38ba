/*
 * Mounts a component whose only job is to call the hook, fires hand-made storage events at the
 * window and counts how often the callback runs. The table covers which key and storage area count
 * as a change; the last test covers unmounting.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { useStoreChangedElsewhere } from './useStoreChangedElsewhere';

/** A storage event as the browser delivers it from another tab. */
function changeElsewhere(key: string | null, storageArea: Storage = localStorage): void {
  // A browser sends this event only to other documents, so writing to localStorage in the test
  // would not raise it here.
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
}

function Watcher({ keys, onChange }: { keys: readonly string[] | null; onChange: () => void }) {
  useStoreChangedElsewhere(keys, onChange);
  return null;
}

describe('useStoreChangedElsewhere', () => {
  // Watched keys carry no prefix: 'a' has to match the event key 'CapacitorStorage.a'.
  it.each([
    ['a watched key of the store', ['a'], 'CapacitorStorage.a', localStorage, 1],
    ['another key of the store', ['a'], 'CapacitorStorage.b', localStorage, 0],
    ['any key of the store, when all are watched', null, 'CapacitorStorage.b', localStorage, 1],
    ['a key that is not the store’s', null, 'SimulatedDevice.profile', localStorage, 0],
    ['the whole storage cleared', ['a'], null, localStorage, 1],
    ['the session storage of the tab', null, 'CapacitorStorage.a', sessionStorage, 0],
  ] as const)('%s: %i call(s)', (_name, keys, key, area, calls) => {
    const onChange = vi.fn();
    render(<Watcher keys={keys} onChange={onChange} />);
    changeElsewhere(key, area);
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when the screen goes away', () => {
    const onChange = vi.fn();
    const view = render(<Watcher keys={null} onChange={onChange} />);
    changeElsewhere('CapacitorStorage.a');
    act(() => view.unmount());
    changeElsewhere('CapacitorStorage.a');
    // The single call comes from before the unmount and proves the listener was working.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
