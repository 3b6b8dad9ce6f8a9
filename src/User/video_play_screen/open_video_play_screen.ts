// Opening the player screen on Android: the tap asks for the screen and then shows its ad; the
// screen makes its player as it is created (docs/player.md).
import { next_page } from '../../helper/methods';
import { createNetworkPlayer, parseVideoUrl } from '../../platform/player/network_player';
import type { Video_play_opening } from './open_video_play_screen_types';

export const open_video_play_screen: Video_play_opening['open_video_play_screen'] = (
  params,
  then = () => {},
) => {
  next_page({ type: 'Video_play_screen', params });
  then();
};

export const screen_player: Video_play_opening['screen_player'] = (video_url) => {
  const url = parseVideoUrl(video_url);
  return url && createNetworkPlayer(url);
};
