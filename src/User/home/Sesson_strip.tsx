import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { sesson_widget } from '../../helper/methods';
import { Sesson_model } from '../../models/Sesson_model';
import { is_json_map } from '../../models/record_fields';
import type { Strip_entry } from './live_strip_merge';
import type { Tile_lines } from './tile_lines';
import type { Live_strip_source } from './live_strip_source';
import { useLiveStrip } from './use_live_strip';

type Props = {
  strip: Live_strip_source;
  /** Names the strip for tests and tools. */
  serie_id: string;
  width: number;
  /** In the page's first screen: its first answer is drawn before those below. */
  in_view: boolean;
  lines: Tile_lines;
  on_sesson: (sesson: Sesson_model) => void;
};

export const strip_height = 240;

// A tile is at least the poster's width with its margin; a tile holding no season takes no room.
const tile_min_width = 166;

/**
 * How far ahead a moving strip is drawn, in time at its present speed: a fling goes on while
 * the next tiles are drawn, and on Android it stops at the end of what is laid out.
 */
const look_ahead_ms = 300;

/** How often a moving strip reports its offset. */
const scroll_event_ms = 16;

/** A strip that has not moved for this long was at rest. */
const rest_ms = 100;

/** What scrolling has asked to be drawn: up to `px`, decided at `offset`. */
type Reach = { offset: number; px: number };

/** What the drawn tiles measured, and how many there were. */
type Content = { tiles: number; width: number };

/**
 * A series' seasons as the database has them now, drawn lazily: the tiles that fill the box and
 * a box more ahead of it, or what the scroll covers in `look_ahead_ms` if that is more.
 */
export const Sesson_strip = memo(function Sesson_strip({
  strip,
  serie_id,
  width,
  in_view,
  lines,
  on_sesson,
}: Props) {
  const { entries, change } = useLiveStrip(strip, in_view);
  const [reach, set_reach] = useState<Reach>({ offset: 0, px: 0 });
  const [content, set_content] = useState<Content>({ tiles: 0, width: 0 });
  const last_scroll = useRef({ offset: 0, at: 0 });
  const drawing = {};
  useLayoutEffect(() => lines.commit_laid_out(drawing));
  useEffect(() => {
    if (change > 0) lines.strip_changed();
  }, [change, lines]);
  const on_scroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const since = event.timeStamp - last_scroll.current.at;
    // The first move after a rest was made within about a frame, not over the whole rest: a
    // fling is known to be fast from its first event, which may be its last before it reaches
    // the end of what is drawn (a scroll held at that end sends no more).
    const elapsed = since > rest_ms ? scroll_event_ms : Math.max(1, since);
    const speed = Math.abs(offset - last_scroll.current.offset) / elapsed;
    last_scroll.current = { offset, at: event.timeStamp };
    const ahead = Math.max(width, speed * look_ahead_ms);
    // Drawn again only when it needs another tile, not at every frame of a scroll.
    const px = Math.ceil((offset + width + ahead) / tile_min_width) * tile_min_width;
    if (px > reach.px) set_reach({ offset, px });
  };
  // The window may have widened since the last scroll.
  const need = Math.max(reach.px, reach.offset + 2 * width);
  const { drawn, tiles } = first_tiles(entries, tiles_for(need, content));
  return (
    <ScrollView
      horizontal
      testID={`strip-${serie_id}`}
      style={[styles.strip, { width }]}
      showsHorizontalScrollIndicator={false}
      onScroll={on_scroll}
      scrollEventThrottle={scroll_event_ms}
      onContentSizeChange={(content_width) => set_content({ tiles, width: content_width })}
    >
      {drawn.map((entry) => (
        <Strip_tile key={entry.key} entry={entry} lines={lines} on_sesson={on_sesson} />
      ))}
    </ScrollView>
  );
});

/**
 * How many tiles cover `need`: at least as many as at their narrowest, and more while what was
 * drawn measures short of it. Never fewer than were drawn, so that nothing drawn goes again.
 */
function tiles_for(need: number, content: Content): number {
  const short = Math.max(0, need - content.width);
  return Math.max(
    Math.ceil(need / tile_min_width),
    content.tiles + Math.ceil(short / tile_min_width),
  );
}

/** The entries up to the `count`-th that draws a tile, and how many of them do. */
function first_tiles(entries: readonly Strip_entry[], count: number) {
  let tiles = 0;
  let end = 0;
  for (; end < entries.length && tiles < count; end++) {
    if (converted(entries[end]!).sesson) tiles++;
  }
  return { drawn: entries.slice(0, end), tiles };
}

type Converted = { sesson: Sesson_model | null; error?: unknown; reported?: boolean };

// An unchanged season keeps its entry object from answer to answer: converted once.
const conversions = new WeakMap<Strip_entry, Converted>();

function converted(entry: Strip_entry): Converted {
  let result = conversions.get(entry);
  if (!result) {
    result = convert(entry.value);
    conversions.set(entry, result);
  }
  return result;
}

function convert(value: unknown): Converted {
  if (value === null || value === undefined) return { sesson: null };
  try {
    if (!is_json_map(value)) throw new TypeError('a season is not a map');
    return { sesson: Sesson_model.fromJson(value) };
  } catch (error) {
    return { sesson: null, error };
  }
}

type Tile_props = {
  entry: Strip_entry;
  lines: Tile_lines;
  on_sesson: (sesson: Sesson_model) => void;
};

/** One season; one that cannot be converted breaks its own tile only, reported as uncaught. */
const Strip_tile = memo(function Strip_tile({ entry, lines, on_sesson }: Tile_props) {
  const conversion = converted(entry);
  const { sesson } = conversion;
  // One effect, not one per concern: hundreds of tiles each keep their effects. Appearing and a
  // changed content are drawings of the tile; the strip writes the rest.
  useEffect(() => {
    // Once per season value, however often its tile is mounted (StrictMode mounts twice).
    if (conversion.error !== undefined && !conversion.reported) {
      conversion.reported = true;
      lines.failed(conversion.error);
    }
    lines.drawn(entry.key, conversion.sesson !== null);
    return () => lines.gone(entry.key);
  }, [conversion, entry.key, lines]);
  if (!sesson) return <View style={styles.empty} />;
  // The tile itself is the tap target: the press handling goes onto its own column rather
  // than into a view around it, one view and its press state fewer for each of thousands.
  return (
    <TouchableWithoutFeedback
      onPress={() => {
        // A removed season is still drawn for a moment, but no longer leads anywhere.
        if (!entry.leaving) on_sesson(sesson);
      }}
      accessibilityRole="button"
      accessibilityLabel={sesson.title}
      accessibilityState={entry.leaving ? leaving_state : present_state}
    >
      {sesson_widget(sesson)}
    </TouchableWithoutFeedback>
  );
});

const present_state = { disabled: false };
const leaving_state = { disabled: true };

const styles = StyleSheet.create({
  strip: { height: strip_height, flexGrow: 0 },
  empty: { width: 0 },
});
