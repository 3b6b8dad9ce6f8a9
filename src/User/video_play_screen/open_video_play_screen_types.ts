import type { NetworkPlayer } from '../../platform/player/network_player';
import type { Video_play_params } from './operations';

/** What both halves of the player screen's opening export (docs/player.md). */
export interface Video_play_opening {
  /** Asks for the player screen, then runs `then` (the tap's full-screen ad). */
  open_video_play_screen(params: Video_play_params, then?: () => void): void;
  /** A new player for the screen's `video_url`, opening its source; null when it is not a URL. */
  screen_player(video_url: string): NetworkPlayer | null;
}
