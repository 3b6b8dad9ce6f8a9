// What the season list does, on a plain state object that the screen draws from.
import type { DatabaseReference } from 'firebase/database';

import { initializeInterstitialAds, showIns } from '../../helper/ad_helper';
import { load_sessons } from '../../helper/catalogue_reads';
import { next_page } from '../../helper/methods';
import type { Serie_model } from '../../models/Serie_model';
import type { Sesson_model } from '../../models/Sesson_model';
import type { ScreenLifecycle } from '../../lib/use_screen';
import { databaseRoot } from '../../platform/firebase/firebase_app';

export type Sesson_all_items_state = {
  serie: Serie_model;
  sesson_list: Sesson_model[];
  db_ref: DatabaseReference;
};

export type Sesson_all_items_operations = ScreenLifecycle & {
  open_sesson(sesson: Sesson_model): void;
};

export function initial_state(serie: Serie_model): Sesson_all_items_state {
  return { serie, sesson_list: [], db_ref: databaseRoot() };
}

export function sesson_all_items_operations(
  state: Sesson_all_items_state,
  redraw: () => void,
): Sesson_all_items_operations {
  return {
    create() {
      // Only a filled read is drawn: after no data, a failure or a refusal the grid stays
      // empty, and the screen keeps its app bar and back control.
      load_sessons(state.db_ref, state.serie.id, state.sesson_list, (outcome) => {
        if (outcome === 'filled') redraw();
      });
      initializeInterstitialAds();
    },
    remove() {},
    open_sesson(sesson) {
      next_page({ type: 'View_all_items', params: { sesson } });
      void showIns();
    },
  };
}
