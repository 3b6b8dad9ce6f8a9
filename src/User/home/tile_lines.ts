// The console lines of a strip's tiles: "Sesson_model" for every tile that holds a season,
// each time it is drawn. React renders are not drawings (memoised tiles skip them), so the
// lines are written after commit on the named triggers: a tile appearing, its strip changing,
// the home screen being redrawn. Several triggers of one commit are one drawing of a tile: a
// commit lays out (layout effects) before any of its effects run, so the strip and the screen
// each open their commit's drawing there. In a commit that draws the row, the tiles' lines
// wait for the screen, which writes them after the row's title.

import type { LineBatch } from '../../lib/line_batch';
import { reportUncaught } from '../../platform/errors/report_uncaught';

export const tile_line = 'Sesson_model';

export interface Tile_lines {
  /** A tile was drawn, with or without a season. */
  drawn(key: string, has_season: boolean): void;
  gone(key: string): void;
  /** The strip changed: every tile writes its line. */
  strip_changed(): void;
  /** The screen draws the row in the commit being laid out: the tiles wait for `screen_drawn`. */
  screen_laid_out(): void;
  /** The screen was redrawn: every tile writes its line. */
  screen_drawn(): void;
  /**
   * A commit that draws the strip, known by its `drawing` (one object per render), is laid out:
   * each tile may write once more. StrictMode's second run of a new strip's effects is the same
   * drawing.
   */
  commit_laid_out(drawing: object): void;
  /** A tile could not be drawn: reported as uncaught, after the lines of what was drawn before. */
  failed(error: unknown): void;
}

export function tile_lines(console_lines: LineBatch): Tile_lines {
  // Mounted tiles, by key: whether each holds a season.
  const tiles = new Map<string, boolean>();
  // The tiles that wrote their line in the commit whose effects are running.
  const written = new Set<string>();
  let laid_out: object | null = null;
  // While the screen draws the row: the tiles' failures, each with the tile it came before.
  let held: { before: number; error: unknown }[] | null = null;
  const write = (key: string) => {
    if (held || !tiles.get(key) || written.has(key)) return;
    written.add(key);
    console_lines.write(tile_line);
  };
  const report = (error: unknown) => {
    console_lines.flush();
    reportUncaught(error);
  };
  const write_all = () => tiles.forEach((_has_season, key) => write(key));
  return {
    drawn(key, has_season) {
      tiles.set(key, has_season);
      write(key);
    },
    gone(key) {
      tiles.delete(key);
    },
    strip_changed: write_all,
    screen_laid_out() {
      written.clear();
      held = [];
    },
    screen_drawn() {
      const failures = held ?? [];
      held = null;
      let at = 0;
      tiles.forEach((_has_season, key) => {
        failures.filter(({ before }) => before === at).forEach(({ error }) => report(error));
        write(key);
        at += 1;
      });
      failures.filter(({ before }) => before >= at).forEach(({ error }) => report(error));
    },
    commit_laid_out(drawing) {
      if (drawing === laid_out) return;
      laid_out = drawing;
      written.clear();
    },
    failed(error) {
      if (held) held.push({ before: tiles.size, error });
      else report(error);
    },
  };
}
