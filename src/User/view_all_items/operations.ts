// What the episode list does, on a plain state object that the screen draws from.
import { initializeInterstitialAds, showIns } from '../../helper/ad_helper';
import { load_items } from '../../helper/methods';
import type { Items_model } from '../../models/Items_model';
import type { Sesson_model } from '../../models/Sesson_model';
import type { ScreenLifecycle } from '../../lib/use_screen';
import { reportUncaught } from '../../platform/errors/report_uncaught';
import { open_video_play_screen } from '../video_play_screen/open_video_play_screen';

export type View_all_items_state = {
  sesson: Sesson_model;
  item_list: Items_model[];
};

export type View_all_items_operations = ScreenLifecycle & {
  open_item(item: Items_model): void;
};

export function initial_state(sesson: Sesson_model): View_all_items_state {
  return { sesson, item_list: [] };
}

export function view_all_items_operations(
  state: View_all_items_state,
  redraw: () => void,
): View_all_items_operations {
  let alive = false;

  /** Every read that completes is drawn, an empty one too; a failed one keeps the list. */
  function get_items(): void {
    load_items(state.sesson.id).then((list) => {
      if (!alive) return;
      state.item_list = list;
      redraw();
    }, reportUncaught);
  }

  return {
    create() {
      alive = true;
      get_items();
      initializeInterstitialAds();
    },
    remount() {
      alive = true;
    },
    remove() {
      alive = false;
    },
    open_item(item) {
      open_video_play_screen({
        video_url: item.video,
        sesson_id: item.main_cata_id,
        item_title: item.title,
        sesson_title: state.sesson.title,
      });
      void showIns();
    },
  };
}
