// What the player screen does, on a plain state object that the screen draws from. A change
// is drawn at the next `redraw`; values read by late callbacks are always the current ones.
// The way from a tap to the first picture, per platform: docs/player.md.
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Dimensions, Platform } from 'react-native';

import type { ScreenLifecycle } from '../../lib/use_screen';

import { initializeInterstitialAds, showIns } from '../../helper/ad_helper';
import { load_items } from '../../helper/methods';
import type { Items_model } from '../../models/Items_model';
import { reportUncaught } from '../../platform/errors/report_uncaught';
import type { ScreenParams } from '../../shell/routes';
import { onSystemBack } from '../../platform/navigation/system_back';
import type { NetworkPlayer } from '../../platform/player/network_player';
import { current_player } from './current_player';
import { time_text } from './time_text';

type Video_play_params = ScreenParams['Video_play_screen'];

export type Video_play_state = {
  video_url: string;
  sesson_id: string;
  item_title: string;
  sesson_title: string;
  player: NetworkPlayer | null;
  is_full_screen: boolean;
  position_text: string;
  duration_text: string;
  item_list: Items_model[];
  video_width: number;
  video_height: number;
  show_controls: boolean;
  /** The system refused an orientation lock: the window does not turn with full screen. */
  orientation_refused: boolean;
};

const portrait_height = 250;

// Landscape-left is the device turned a quarter to the left, its top at the left. On Android
// that is the ordinary SCREEN_ORIENTATION_LANDSCAPE, which Expo names LANDSCAPE_RIGHT (Expo's
// LANDSCAPE_LEFT is REVERSE_LANDSCAPE there); in the browser Expo's LANDSCAPE_LEFT is
// landscape-primary, the same turn.
const landscape_left =
  Platform.OS === 'android' ? OrientationLock.LANDSCAPE_RIGHT : OrientationLock.LANDSCAPE_LEFT;
const jump_us = 15_000_000;
const tick_ms = 1000;

export function initial_state(params: Video_play_params): Video_play_state {
  return {
    ...params,
    player: null,
    is_full_screen: false,
    position_text: '00',
    duration_text: '00',
    item_list: [],
    video_width: Dimensions.get('window').width,
    video_height: portrait_height,
    show_controls: true,
    orientation_refused: false,
  };
}

export type Video_play_operations = ScreenLifecycle & {
  back(): void;
  forward(): void;
  play_pause(): void;
  full_screen(): void;
  toggle_controls(): void;
  open_item(item: Items_model): void;
};

function hide_status_bar(): void {
  setStatusBarHidden(true, 'slide');
}

export function video_play_operations(
  state: Video_play_state,
  redraw: () => void,
): Video_play_operations {
  let alive = false;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let remove_back_handler = () => {};
  let players = current_player(ready_step);

  function playVideo(): void {
    players.open(state.video_url);
    state.player = players.player;
  }

  // Runs when a player opened, on whichever player is current by then.
  function ready_step(): void {
    const player = state.player;
    if (!alive || !player) return;
    player.play();
    state.duration_text = time_text(player.length);
    redraw();
    state.show_controls = false;
    positoin_timer();
  }

  function positoin_timer(): void {
    clearInterval(ticker);
    ticker = setInterval(() => {
      const player = state.player;
      if (!player?.playing) return;
      state.position_text = time_text(player.position);
      redraw();
    }, tick_ms);
  }

  function get_items(): void {
    load_items(state.sesson_id).then((list) => {
      if (!alive) return;
      state.item_list = list;
      redraw();
    }, reportUncaught);
  }

  function jump(delta_us: number): void {
    const player = state.player;
    if (!player) return;
    player.seek(player.position + delta_us);
    // The player reports the new position once the seek is done: this is still the old one.
    state.position_text = time_text(player.position);
    redraw();
  }

  function prefer_orientation(lock: OrientationLock): void {
    // Desktop browsers refuse every lock: the box is then kept within the window.
    lockAsync(lock).catch(() => {
      if (!alive || state.orientation_refused) return;
      state.orientation_refused = true;
      redraw();
    });
  }

  function set_full_screen(on: boolean): void {
    // Read before the orientation changes.
    const window = Dimensions.get('window');
    state.is_full_screen = on;
    state.video_height = on ? window.width : portrait_height;
    state.video_width = on ? window.height - 100 : window.width;
    prefer_orientation(on ? landscape_left : OrientationLock.PORTRAIT_UP);
    redraw();
  }

  function follow_system_back(): void {
    remove_back_handler = onSystemBack(() => {
      if (!state.is_full_screen) return false;
      set_full_screen(false);
      return true;
    });
  }

  return {
    create() {
      alive = true;
      hide_status_bar();
      playVideo();
      get_items();
      initializeInterstitialAds();
      follow_system_back();
    },
    remount() {
      // The player went with the removal: the episode on screen opens again.
      alive = true;
      players = current_player(ready_step);
      playVideo();
      follow_system_back();
    },
    remove() {
      alive = false;
      clearInterval(ticker);
      remove_back_handler();
      players.release();
    },
    back: () => jump(-jump_us),
    forward: () => jump(jump_us),
    play_pause() {
      const player = state.player;
      if (!player) return;
      if (player.playing) player.pause();
      else player.play();
      redraw();
    },
    full_screen: () => set_full_screen(!state.is_full_screen),
    toggle_controls() {
      state.show_controls = !state.show_controls;
      redraw();
    },
    open_item(item) {
      state.player?.pause();
      state.item_title = item.title;
      state.video_url = item.video;
      playVideo();
      void showIns();
    },
  };
}
