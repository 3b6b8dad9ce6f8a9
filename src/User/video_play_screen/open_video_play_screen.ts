// The way in to the player screen, on every platform: the tap asks for the screen, which makes
// its player as it is created (docs/player.md).
import { next_page } from '../../helper/methods';
import type { ScreenParams } from '../../shell/routes';

/** Asks for the player screen over the screen on top. */
export function open_video_play_screen(params: ScreenParams['Video_play_screen']): void {
  next_page({ type: 'Video_play_screen', params });
}
