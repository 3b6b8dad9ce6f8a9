// A strip's seasons as the database has them: its live query, the timers of the seasons that
// leave and the store the strip draws from.
import type { DatabaseReference } from 'firebase/database';

import { sesson_query } from '../../helper/catalogue_reads';
import { createStore } from '../../lib/store';
import { reportUncaught } from '../../platform/errors/report_uncaught';
import { bindLiveList } from '../../platform/firebase/live_list';
import { drop_left, leaving_ms, merge_live, type Strip_entry } from './live_strip_merge';

export type Live_strip = {
  entries: readonly Strip_entry[];
  /** Counts the strip's changes: 0 until the query's first complete answer. */
  change: number;
};

export type Live_strip_source = {
  get(): Live_strip;
  subscribe(listener: () => void): () => void;
  close(): void;
};

/**
 * The live seasons of one series, subscribed at once and held until closed. A refused query
 * gives no first answer: the strip stays empty and the refusal is reported.
 */
export function live_strip_source(db_ref: DatabaseReference, serie_id: string): Live_strip_source {
  const strip = createStore<Live_strip>({ entries: [], change: 0 });
  let entries: Strip_entry[] = [];
  const leaving = new Map<string, ReturnType<typeof setTimeout>>();
  const publish = () => strip.set({ entries, change: strip.get().change + 1 });
  const unsubscribe = bindLiveList(
    sesson_query(db_ref, serie_id),
    (children) => {
      entries = merge_live(entries, children);
      for (const entry of entries) {
        const timer = leaving.get(entry.key);
        if (!entry.leaving) {
          clearTimeout(timer);
          leaving.delete(entry.key);
        } else if (timer === undefined) {
          const drop = () => {
            leaving.delete(entry.key);
            entries = drop_left(entries, new Set([entry.key]));
            publish();
          };
          leaving.set(entry.key, setTimeout(drop, leaving_ms));
        }
      }
      publish();
    },
    reportUncaught,
  );
  return {
    get: strip.get,
    subscribe: strip.subscribe,
    close() {
      unsubscribe();
      leaving.forEach(clearTimeout);
    },
  };
}
