// The console lines of a strip's tiles: "Sesson_model" for every tile that holds a season,
// each time it is drawn. React renders are not drawings (memoised tiles skip them), so the
// lines are written after commit on the named triggers: a tile appearing, its strip changing,
// the home screen being redrawn.

export const tile_line = 'Sesson_model';

export interface Tile_lines {
  /** A tile was drawn, with or without a season. */
  drawn(key: string, has_season: boolean): void;
  gone(key: string): void;
  /** The strip changed: every tile not drawn in this same commit writes its line. */
  strip_changed(): void;
  /** The screen was redrawn: every tile writes its line. */
  screen_drawn(): void;
}

export function tile_lines(write: (line: string) => void): Tile_lines {
  // Mounted tiles: whether each holds a season, and whether it was drawn in the commit whose
  // effects are running (a commit's effects run together, the tiles' before the strip's).
  const tiles = new Map<string, { has_season: boolean; just_drawn: boolean }>();
  return {
    drawn(key, has_season) {
      const tile = { has_season, just_drawn: true };
      tiles.set(key, tile);
      if (has_season) write(tile_line);
      queueMicrotask(() => {
        tile.just_drawn = false;
      });
    },
    gone(key) {
      tiles.delete(key);
    },
    strip_changed() {
      tiles.forEach((tile) => {
        if (tile.has_season && !tile.just_drawn) write(tile_line);
      });
    },
    screen_drawn() {
      tiles.forEach((tile) => {
        if (tile.has_season) write(tile_line);
      });
    },
  };
}
