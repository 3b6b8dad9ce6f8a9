// What each series row keeps for the screen's life, by its place in the series list (which
// only grows): its strip's live query and its tiles' console lines.
import type { DatabaseReference } from 'firebase/database';

import type { LineBatch } from '../../lib/line_batch';
import type { Serie_model } from '../../models/Serie_model';
import { tile_lines, type Tile_lines } from './tile_lines';
import { live_strip_source, type Live_strip_source } from './live_strip_source';

export type Row_source = { strip: Live_strip_source; lines: Tile_lines };

export type Row_sources = {
  /** Makes the rows of the series not yet followed, their queries starting at once. */
  follow(serie_list: readonly Serie_model[]): void;
  at(index: number): Row_source | undefined;
  /** Ends every row's query and forgets the rows: a later `follow` makes them again. */
  close(): void;
};

export function row_sources(db_ref: DatabaseReference, console_lines: LineBatch): Row_sources {
  const rows: Row_source[] = [];
  return {
    follow(serie_list) {
      // Called for every row drawn: nothing is copied when all are followed already.
      for (let index = rows.length; index < serie_list.length; index++) {
        const serie = serie_list[index]!;
        rows.push({ strip: live_strip_source(db_ref, serie.id), lines: tile_lines(console_lines) });
      }
    },
    at: (index) => rows[index],
    close() {
      rows.forEach((row) => row.strip.close());
      rows.length = 0;
    },
  };
}
