// Opening the player screen in the browser (docs/player.md). A media element starts fetching
// only once the task that set its source ends, and the navigator draws the new screen within
// the task that asks for it: so the player is made in the tap, the screen is asked for a task
// later (over the screen that asked only), and the screen adopts the player made for its
// address. One that nobody adopts soon is released.
import { next_page } from '../../helper/methods';
import { navigationRef } from '../../shell/navigation_ref';
import {
  createNetworkPlayer,
  parseVideoUrl,
  type NetworkPlayer,
} from '../../platform/player/network_player';
import type { Video_play_opening } from './open_video_play_screen_types';

// Far longer than the navigator takes to draw the screen on a slow phone.
export const unadopted_release_ms = 2000;

let prepared: {
  video_url: string;
  player: NetworkPlayer;
  expiry: ReturnType<typeof setTimeout>;
} | null = null;
let opening = false;

function take_prepared(): NetworkPlayer | null {
  if (!prepared) return null;
  const { player, expiry } = prepared;
  clearTimeout(expiry);
  prepared = null;
  return player;
}

function release_prepared(): void {
  take_prepared()?.release();
}

function new_player(video_url: string): NetworkPlayer | null {
  const url = parseVideoUrl(video_url);
  return url && createNetworkPlayer(url);
}

function prepare(video_url: string): void {
  release_prepared();
  const player = new_player(video_url);
  if (!player) return;
  prepared = {
    video_url,
    player,
    expiry: setTimeout(release_prepared, unadopted_release_ms),
  };
}

export const open_video_play_screen: Video_play_opening['open_video_play_screen'] = (
  params,
  then = () => {},
) => {
  const asking = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  // A second quick tap, or a player already on top: the navigator would ignore that push, so
  // nothing is prepared or asked for; the tap's next step still runs.
  const pushed = !opening && asking !== undefined && asking.name !== 'Video_play_screen';
  if (pushed) {
    opening = true;
    prepare(params.video_url);
  }
  setTimeout(() => {
    if (pushed) {
      opening = false;
      // A back in between closed the screen that asked: nothing is opened over another.
      if (navigationRef.getCurrentRoute()?.key === asking.key) {
        next_page({ type: 'Video_play_screen', params });
      } else {
        release_prepared();
      }
    }
    then();
  }, 0);
};

/** The player prepared for `video_url`, or a new one; one prepared for another is released. */
export const screen_player: Video_play_opening['screen_player'] = (video_url) => {
  const same = prepared?.video_url === video_url;
  const player = take_prepared();
  if (same) return player;
  player?.release();
  return new_player(video_url);
};
