// What the home screen does, on a plain state object that the screen draws from.
import type { DatabaseReference } from 'firebase/database';

import {
  initializeInterstitialAds,
  initializeRewardedAd,
  show_reward,
  showIns,
} from '../../helper/ad_helper';
import { load_series, load_sliders } from '../../helper/catalogue_reads';
import { next_page } from '../../helper/methods';
import type { Serie_model } from '../../models/Serie_model';
import type { Sesson_model } from '../../models/Sesson_model';
import type { Slider_model } from '../../models/Slider_model';
import type { ScreenLifecycle } from '../../lib/use_screen';
import { databaseRoot } from '../../platform/firebase/firebase_app';
import { loadingOverlay } from '../../components/loading_overlay';
import type { Row_source, Row_sources } from './row_sources';

export type Home_state = {
  db_ref: DatabaseReference;
  serie_list: Serie_model[];
  slider_list: Slider_model[];
};

export type Home_operations = ScreenLifecycle & {
  open_slide(index: number): void;
  open_sesson(sesson: Sesson_model): void;
  view_all(serie: Serie_model): void;
  /** The row drawn for `serie_list[index]`. */
  row(index: number): Row_source;
};

export function initial_state(): Home_state {
  return { db_ref: databaseRoot(), serie_list: [], slider_list: [] };
}

export function home_operations(
  state: Home_state,
  redraw: () => void,
  rows: Row_sources,
): Home_operations {
  let series_answered = false;
  // Between remove() and remount() nothing may bind: remount follows the rows again.
  let removed = false;
  const answer_series = () => {
    series_answered = true;
    loadingOverlay.dismiss();
  };
  return {
    create() {
      loadingOverlay.show();
      load_series(
        state.db_ref,
        state.serie_list,
        (outcome) => {
          answer_series();
          if (removed) return;
          // The rows' queries start before the drawing that shows them, so that hundreds of
          // rows are laid out while the database answers. A failed read keeps the records
          // before the bad one: their rows are drawn at the next redraw, whoever asks for it.
          rows.follow(state.serie_list);
          if (outcome === 'filled') redraw();
        },
        // A refused read reports no outcome; the overlay must not stay up for ever. The
        // screen stays as it is: the app bar, the carousel if any, and the banners.
        answer_series,
      );
      load_sliders(state.db_ref, state.slider_list, (outcome) => {
        if (outcome === 'filled') redraw();
      });
      initializeInterstitialAds();
      initializeRewardedAd();
    },
    remount() {
      removed = false;
      if (!series_answered) loadingOverlay.show();
      rows.follow(state.serie_list);
      redraw();
    },
    remove() {
      removed = true;
      loadingOverlay.dismiss();
      rows.close();
    },
    open_slide(index) {
      // The slide of that page as the list holds it at the tap.
      const slide = state.slider_list[index % state.slider_list.length];
      if (!slide) return;
      next_page({ type: 'View_all_items', params: { sesson: slide.sesson_model } });
      void showIns();
    },
    open_sesson(sesson) {
      next_page({ type: 'View_all_items', params: { sesson } });
      void showIns();
    },
    view_all(serie) {
      next_page({ type: 'Sesson_all_items', params: { serie } });
      void show_reward();
    },
    row(index) {
      // Every series in the list has its row from the moment the read reported.
      return rows.at(index)!;
    },
  };
}
