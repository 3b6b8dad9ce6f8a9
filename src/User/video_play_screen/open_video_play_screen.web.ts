// The browser's way to open the player screen (docs/player.md): the player is made in the tap
// and the screen asked for a task later, so that its source loads while the navigator draws.
// The screen is pushed only over the screen that asked for it; the tap's next step runs always.
import { next_page } from '../../helper/methods';
import { navigationRef } from '../../platform/navigation/navigation_ref';
import { prepare_player, release_prepared_player } from './prepared_player';
import type { Video_play_params } from './video_play_operations';

let opening = false;

export function open_video_play_screen(
  params: Video_play_params,
  then: () => void = () => {},
): void {
  const asking = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  // A second quick tap, or a player already on top: the navigator would ignore that push, so
  // nothing is prepared or asked for; the tap's next step still runs.
  const pushed = !opening && asking !== undefined && asking.name !== 'Video_play_screen';
  if (pushed) {
    opening = true;
    prepare_player(params.video_url);
  }
  setTimeout(() => {
    if (pushed) {
      opening = false;
      // A back in between closed the screen that asked: nothing is opened over another.
      if (navigationRef.getCurrentRoute()?.key === asking.key) {
        next_page({ type: 'Video_play_screen', params });
      } else {
        release_prepared_player();
      }
    }
    then();
  }, 0);
}
