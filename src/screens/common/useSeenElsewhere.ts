import { useEffect, useRef } from 'react';
import { onSeenChange, type DataContext } from '../../data';

/**
 * Calls `refresh` whenever another window (or a restore there) changed the collection, so that a
 * screen shows what the store now holds; changes of this window are shown by the screens themselves.
 */
export function useSeenElsewhere(data: DataContext, refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(
    () =>
      onSeenChange(data, (change) => {
        if (change.origin === 'elsewhere') latest.current();
      }),
    [data],
  );
}
