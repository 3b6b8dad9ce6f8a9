// The one way to open the player screen. A media element starts fetching only once the task
// that set its source ends, and the navigator draws a new screen within the task that asks
// for it: so the screen's player is made here, and the tap's steps (the screen asked for
// first, then whatever the tap does next, its full-screen ad) come in the next task, in their
// order, while the source loads.
import { next_page } from '../../helper/methods';
import { navigationRef } from '../../platform/navigation/navigation_ref';
import { prepare_player } from './prepared_player';
import type { Video_play_params } from './video_play_operations';

let opening = false;

export function open_video_play_screen(
  params: Video_play_params,
  then: () => void = () => {},
): void {
  // A second quick tap, or a player already on top: the navigator will ignore that push, so
  // there is nothing to prepare; the tap's own steps still run.
  const pushed = !opening && navigationRef.getCurrentRoute()?.name !== 'Video_play_screen';
  if (pushed && navigationRef.isReady()) {
    opening = true;
    prepare_player(params.video_url);
  }
  setTimeout(() => {
    if (pushed) opening = false;
    next_page({ type: 'Video_play_screen', params });
    then();
  }, 0);
}
