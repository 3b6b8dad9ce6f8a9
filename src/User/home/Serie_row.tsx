import { memo } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { mrec } from '../../helper/ad_helper';
import { my_txt } from '../../helper/my_txt';
import type { Serie_model } from '../../models/Serie_model';
import type { Sesson_model } from '../../models/Sesson_model';
import { row_containment } from './row_containment';
import { Sesson_strip, strip_height } from './Sesson_strip';
import type { Tile_lines } from './tile_lines';
import type { Live_strip_source } from './live_strip_source';

type Props = {
  serie: Serie_model;
  strip: Live_strip_source;
  width: number;
  /** In the page's first screen. */
  in_view: boolean;
  lines: Tile_lines;
  on_view_all: (serie: Serie_model) => void;
  on_sesson: (sesson: Sesson_model) => void;
};

const margin = 8;

/** How many rows the first screen of a window `height` high can show at most. */
export function rows_in_view(height: number): number {
  return Math.ceil(height / (strip_height + 2 * margin));
}

/** A series: its title and "view all", its live strip of seasons, a medium rectangle. */
export const Serie_row = memo(function Serie_row({
  serie,
  strip,
  width,
  in_view,
  lines,
  on_view_all,
  on_sesson,
}: Props) {
  const slot = mrec();
  return (
    <View style={styles.row} testID={`serie-row-${serie.id}`}>
      <View style={styles.header}>
        {my_txt(serie.title, 15, 400)}
        {/* The link's text takes its presses itself: a view around it would have its very box. */}
        <TouchableWithoutFeedback
          onPress={() => on_view_all(serie)}
          accessibilityRole="link"
          accessibilityLabel={`view all ${serie.title}`}
        >
          {my_txt('view all', 15, 700)}
        </TouchableWithoutFeedback>
      </View>
      <Sesson_strip
        strip={strip}
        serie_id={serie.id}
        width={width - 2 * margin}
        in_view={in_view}
        lines={lines}
        on_sesson={on_sesson}
      />
      {slot}
    </View>
  );
});

// The row centres what it holds (the medium rectangle; the strip is as wide as the row) and
// stretches its header line: no view of its own around the ad slot.
const styles = StyleSheet.create({
  row: { margin, alignSelf: 'stretch', alignItems: 'center', ...row_containment },
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
