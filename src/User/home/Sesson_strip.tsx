import { memo, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { sesson_widget } from '../../helper/methods';
import { Sesson_model } from '../../models/Sesson_model';
import { is_json_map } from '../../models/record_fields';
import { reportUncaught } from '../../platform/errors/report_uncaught';
import type { Strip_entry } from './live_strip';
import type { Tile_lines } from './tile_lines';
import { useLiveStrip, type Live_strip_source } from './use_live_strip';

type Props = {
  strip: Live_strip_source;
  /** Names the strip for tests and tools. */
  serie_id: string;
  width: number;
  lines: Tile_lines;
  on_sesson: (sesson: Sesson_model) => void;
};

// A tile is at least the poster's width with its margin; the strip draws as many as cover the
// part of it in or near view, and more as it scrolls.
const tile_min_width = 166;

/** A series' seasons as the database has them now, drawn lazily as they scroll into view. */
export const Sesson_strip = memo(function Sesson_strip({
  strip,
  serie_id,
  width,
  lines,
  on_sesson,
}: Props) {
  const { entries, change } = useLiveStrip(strip);
  const [reach, set_reach] = useState(2 * width);
  useEffect(() => {
    if (change > 0) lines.strip_changed();
  }, [change, lines]);
  const on_scroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const seen = event.nativeEvent.contentOffset.x + 2 * width;
    if (seen > reach) set_reach(seen);
  };
  const drawn = entries.slice(0, Math.ceil(reach / tile_min_width));
  return (
    <ScrollView
      horizontal
      testID={`strip-${serie_id}`}
      style={[styles.strip, { width }]}
      showsHorizontalScrollIndicator={false}
      onScroll={on_scroll}
      scrollEventThrottle={100}
    >
      {drawn.map((entry) => (
        <Strip_tile key={entry.key} entry={entry} lines={lines} on_sesson={on_sesson} />
      ))}
    </ScrollView>
  );
});

type Converted = { sesson: Sesson_model | null; error?: unknown };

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
  const { sesson, error } = useMemo(() => convert(entry.value), [entry.value]);
  useEffect(() => {
    if (error !== undefined) reportUncaught(error);
  }, [error]);
  // Appearing and a changed content are drawings of the tile; the strip writes the rest.
  useEffect(() => lines.drawn(entry.key, sesson !== null), [entry.key, sesson, lines]);
  useEffect(() => () => lines.gone(entry.key), [entry.key, lines]);
  if (!sesson) return <View style={styles.empty} />;
  return (
    <Pressable
      onPress={() => {
        // A removed season is still drawn for a moment, but no longer leads anywhere.
        if (!entry.leaving) on_sesson(sesson);
      }}
      accessibilityRole="button"
      accessibilityLabel={sesson.title}
      accessibilityState={{ disabled: entry.leaving }}
    >
      {sesson_widget(sesson)}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { height: 240, flexGrow: 0 },
  empty: { width: 0 },
});
