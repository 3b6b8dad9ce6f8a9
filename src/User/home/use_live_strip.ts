import type { DatabaseReference } from 'firebase/database';
import { useEffect, useState } from 'react';

import { sesson_query } from '../../helper/catalogue_reads';
import { reportUncaught } from '../../platform/errors/report_uncaught';
import { bindLiveList } from '../../platform/firebase/live_list';
import { drop_left, leaving_ms, merge_live, type Strip_entry } from './live_strip';

export type Live_strip = {
  entries: readonly Strip_entry[];
  /** Counts the strip's changes: 0 until the query's first complete answer. */
  change: number;
};

/**
 * The live seasons of one series, subscribed once per series id and kept for the strip's life.
 * A refused query gives no first answer: the strip stays empty and the refusal is reported.
 */
export function useLiveStrip(db_ref: DatabaseReference, serie_id: string): Live_strip {
  const [strip, set_strip] = useState<Live_strip>({ entries: [], change: 0 });
  useEffect(() => {
    let entries: Strip_entry[] = [];
    let change = 0;
    const leaving = new Map<string, ReturnType<typeof setTimeout>>();
    const publish = () => set_strip({ entries, change: ++change });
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
    return () => {
      unsubscribe();
      leaving.forEach(clearTimeout);
    };
  }, [db_ref, serie_id]);
  return strip;
}
