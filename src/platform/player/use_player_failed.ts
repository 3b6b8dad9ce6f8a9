import { useCallback, useSyncExternalStore } from 'react';

import type { NetworkPlayer } from './network_player';

/** Whether `player` has failed to open, redrawing the caller when that turns true. */
export function usePlayerFailed(player: NetworkPlayer | null): boolean {
  const subscribe = useCallback(
    (changed: () => void) => player?.onChange(changed) ?? (() => {}),
    [player],
  );
  return useSyncExternalStore(subscribe, () => player?.failed ?? false);
}
