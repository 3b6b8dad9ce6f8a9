import { useMemo, useSyncExternalStore } from 'react';

import type { NetworkPlayer } from './network_player';

/**
 * What `read` takes of `player` (null included), read as the caller draws; the caller is drawn
 * again at each of the player's changes, its time updates included.
 */
export function usePlayerState<T>(
  player: NetworkPlayer | null,
  read: (player: NetworkPlayer | null) => T,
): T {
  const changes = useMemo(() => changeCount(player), [player]);
  useSyncExternalStore(changes.subscribe, changes.count);
  return read(player);
}

/** A count of the player's changes, the snapshot React compares between drawings. */
function changeCount(player: NetworkPlayer | null) {
  let count = 0;
  return {
    subscribe: (changed: () => void) =>
      player?.onChange(() => {
        count += 1;
        changed();
      }) ?? (() => {}),
    count: () => count,
  };
}
