// The one way to open the player screen. A media element starts fetching only once the task
// that set its source ends, and the navigator draws a new screen within the task that asks
// for it: so the screen's player is made here and the navigation comes a task later, while the
// source loads.
import { next_page } from '../../helper/methods';
import { navigationRef } from '../../platform/navigation/navigation_ref';
import { prepare_player } from './prepared_player';
import type { Video_play_params } from './video_play_operations';

let opening = false;

export function open_player(params: Video_play_params): void {
  // A second quick tap, a player already on top, no navigator yet: nothing would be opened.
  if (opening || !navigationRef.isReady()) return;
  if (navigationRef.getCurrentRoute()?.name === 'Video_play_screen') return;
  opening = true;
  prepare_player(params.video_url);
  setTimeout(() => {
    opening = false;
    next_page({ type: 'Video_play_screen', params });
  }, 0);
}
