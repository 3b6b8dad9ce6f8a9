// The console lines of a strip's tiles: "Sesson_model" for every tile that holds a season,
// each time it is drawn. React renders are not drawings (memoised tiles skip them), so the
// lines are written after commit on the named triggers: a tile appearing, its strip changing,
// the home screen being redrawn.

export const tile_line = 'Sesson_model';

export interface Tile_lines {
  /** A tile was drawn with or without a season, at the strip's `change`. */
  drawn(key: string, has_season: boolean, change: number): void;
  gone(key: string): void;
  /** The strip changed: every tile not yet written at this change writes its line. */
  strip_changed(change: number): void;
  /** The screen was redrawn: every tile writes its line. */
  screen_drawn(): void;
}

export function tile_lines(write: (line: string) => void): Tile_lines {
  // Mounted tiles: whether each holds a season, and the change its line was last written at.
  const tiles = new Map<string, { has_season: boolean; written: number }>();
  return {
    drawn(key, has_season, change) {
      tiles.set(key, { has_season, written: change });
      if (has_season) write(tile_line);
    },
    gone(key) {
      tiles.delete(key);
    },
    strip_changed(change) {
      tiles.forEach((tile) => {
        if (tile.written === change) return;
        tile.written = change;
        if (tile.has_season) write(tile_line);
      });
    },
    screen_drawn() {
      tiles.forEach((tile) => {
        if (tile.has_season) write(tile_line);
      });
    },
  };
}
