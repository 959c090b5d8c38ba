import { useEffect, useRef } from 'preact/hooks';
import { onStoreChangedElsewhere } from '../platform/keyValueStore';

/**
 * Runs `onChange` when another tab of the web build changes one of `keys` (any key when `keys`
 * is null), so a screen showing stored records reloads them instead of writing back a stale or
 * deleted one.
 */
export function useStoreChangedElsewhere(keys: readonly string[] | null, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(
    () =>
      onStoreChangedElsewhere((key) => {
        if (keys === null || key === null || keys.includes(key)) latest.current();
      }),
    [],
  );
}
