// The one way to open the player screen: the screen is asked for, then the tap's next step
// (its full-screen ad), both in the tap. The screen makes its own player (docs/player.md).
import { next_page } from '../../helper/methods';
import type { Video_play_params } from './video_play_operations';

export function open_video_play_screen(
  params: Video_play_params,
  then: () => void = () => {},
): void {
  next_page({ type: 'Video_play_screen', params });
  then();
}
