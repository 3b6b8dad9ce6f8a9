// The player screen's one owner of its players (docs/player.md). Only one player is current;
// every ready step acts on whichever player is current when it runs, never on the one that was
// current when it was set up.
import {
  createNetworkPlayer,
  parseVideoUrl,
  type NetworkPlayer,
} from '../../platform/player/network_player';

export interface Current_player {
  readonly player: NetworkPlayer | null;
  /**
   * Makes a player for `video_url` the current one and starts opening it; `ready_step` runs
   * once it has opened. An address that is not a URL changes nothing. The player it replaces
   * is released once its own opening has settled, since its ready step acts on the new one.
   */
  open(video_url: string): void;
  /** Releases every player made here, the current one and those still opening. */
  release(): void;
}

/** A new player for `video_url`, opening its source; null when it is not a URL. */
function screen_player(video_url: string): NetworkPlayer | null {
  const url = parseVideoUrl(video_url);
  return url && createNetworkPlayer(url);
}

export function current_player(ready_step: () => void): Current_player {
  let player: NetworkPlayer | null = null;
  let released = false;
  // Players whose opening has not settled yet, with the end of their ready step.
  const settling = new Map<NetworkPlayer, Promise<void>>();

  function retire(old: NetworkPlayer): void {
    const settled = settling.get(old);
    if (settled) void settled.then(() => old.release());
    else old.release();
  }

  return {
    get player() {
      return player;
    },
    open(video_url) {
      if (released) return;
      const next = screen_player(video_url);
      if (!next) return;
      const previous = player;
      const settled = next
        .initialize()
        .then(
          () => {
            if (!released) ready_step();
          },
          () => {},
        )
        .finally(() => settling.delete(next));
      settling.set(next, settled);
      player = next;
      if (previous) retire(previous);
    },
    release() {
      released = true;
      player?.release();
      // A replaced player that never opens would otherwise hold its download for ever.
      settling.forEach((_settled, opening) => opening.release());
    },
  };
}
