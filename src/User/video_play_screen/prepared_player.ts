// The browser's player made in the tap that asks for the player screen, before the screen is
// drawn, so that its source loads while the navigator draws (docs/player.md). The screen adopts
// it for the same address; one that nobody adopts soon is released.
import {
  createNetworkPlayer,
  parseVideoUrl,
  type NetworkPlayer,
  type VideoUrl,
} from '../../platform/player/network_player';

// Far longer than the navigator takes to draw the screen on a slow phone.
export const unadopted_release_ms = 2000;

let prepared: {
  url: VideoUrl;
  player: NetworkPlayer;
  expiry: ReturnType<typeof setTimeout>;
} | null = null;

function take(): NetworkPlayer | null {
  if (!prepared) return null;
  const { player, expiry } = prepared;
  clearTimeout(expiry);
  prepared = null;
  return player;
}

/** Releases the prepared player, if any. */
export function release_prepared_player(): void {
  take()?.release();
}

/** Starts a player for `text`, in the place of any earlier one; nothing for a non-URL. */
export function prepare_player(text: string): void {
  release_prepared_player();
  const url = parseVideoUrl(text);
  if (!url) return;
  prepared = {
    url,
    player: createNetworkPlayer(url),
    expiry: setTimeout(release_prepared_player, unadopted_release_ms),
  };
}

/** The prepared player when it is for `url`; one for another address is released. */
export function adopt_player(url: VideoUrl): NetworkPlayer | null {
  const same = prepared?.url === url;
  const player = take();
  if (same) return player;
  player?.release();
  return null;
}
