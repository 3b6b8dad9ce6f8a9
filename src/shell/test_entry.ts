// The browser tests' way in to screens that no other screen opens yet. Only builds made with
// EXPO_PUBLIC_TEST_ENTRY=1 contain it: `?open_player=<JSON of the player's four arguments>`
// opens the player over Home as soon as the navigator is ready, and `tavlo_open_player(args)`
// opens it again from the page (the benchmark opens and closes it many times in one page).
import { close_curent_go_nxt } from '../helper/methods';
import { navigationRef } from './navigation_ref';
import type { ScreenParams } from './routes';
import { open_video_play_screen } from '../User/video_play_screen/open_video_play_screen';

type PlayerArgs = ScreenParams['Video_play_screen'];

const argNames = ['video_url', 'sesson_id', 'item_title', 'sesson_title'] as const;

function playerArgs(json: string): PlayerArgs {
  const value: unknown = JSON.parse(json);
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  for (const name of argNames) {
    if (typeof record[name] !== 'string')
      throw new TypeError(`open_player: ${name} is not a string`);
  }
  return record as PlayerArgs;
}

function openPlayer(args: PlayerArgs): void {
  close_curent_go_nxt({ type: 'Home' }); // in place of the splash; ignored once Home is on top
  open_video_play_screen(args);
}

export function openTestEntry(): void {
  Object.assign(globalThis, { tavlo_open_player: openPlayer });
  const json = new URLSearchParams(window.location.search).get('open_player');
  if (json === null) return;
  const args = playerArgs(json);
  if (navigationRef.isReady()) return openPlayer(args);
  const stop = navigationRef.addListener('ready', () => {
    stop();
    openPlayer(args);
  });
}
