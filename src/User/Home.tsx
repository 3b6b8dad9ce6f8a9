import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bnr, offers_privacy_choices } from '../helper/ad_helper';
import { my_txt } from '../helper/my_txt';
import { appColor } from '../helper/strings';
import { screen_frame } from '../helper/screen_frame';
import { Screen_heading } from '../helper/Screen_heading';
import { lineBatch } from '../lib/line_batch';
import { useScreen } from '../lib/use_screen';
import {
  home_operations,
  initial_state,
  type Home_operations,
  type Home_state,
} from './home/operations';
import { rows_in_view, Serie_row } from './home/Serie_row';
import { Slider_carousel } from './home/Slider_carousel';
import { row_sources } from './home/row_sources';
import { Privacy_choices_button } from './home/Privacy_choices_button';
import { useRowsDrawn } from './home/use_rows_drawn';

/**
 * Made once at module level, so the rows' own lines and the titles written below go through the
 * same batch, whichever mounting of the screen writes them.
 */
const console_lines = lineBatch((text) => console.log(text));

/** The home screen: the featured carousel, then one live row per series. */
export function Home() {
  const { state, operations } = useScreen((redraw) => {
    const state = initial_state();
    const rows = row_sources(state.db_ref, console_lines);
    return { state, operations: home_operations(state, redraw, rows) };
  });
  const { width, height } = useWindowDimensions();
  const in_view = rows_in_view(height);
  const top_banner = bnr();
  const bottom_banner = bnr();

  // The rows below the first screen come a moment after it. Every drawing of a row writes its
  // title and then each of its tiles' lines, a tile whose strip changed in the same commit once.
  const drawn = useRowsDrawn(state.serie_list.length, in_view, {
    laid_out: (index) => operations.row(index).lines.screen_laid_out(),
    drawn(index) {
      console_lines.write(state.serie_list[index]!.title);
      operations.row(index).lines.screen_drawn();
    },
  });

  return (
    <SafeAreaView style={[screen_frame, styles.screen]} edges={['top', 'bottom']} testID="home">
      <View style={styles.app_bar}>
        <Screen_heading style={styles.title}>{my_txt('Tavlo Play', 18, 400)}</Screen_heading>
        {offers_privacy_choices() && <Privacy_choices_button />}
      </View>
      <ScrollView style={styles.page} contentContainerStyle={styles.contents} testID="home-page">
        <View style={styles.gap} />
        {slider(state, operations, width)}
        {top_banner}
        {state.serie_list.slice(0, drawn).map((serie, index) => {
          const row = operations.row(index);
          return (
            <Serie_row
              key={index}
              serie={serie}
              strip={row.strip}
              width={width}
              in_view={index < in_view}
              lines={row.lines}
              on_view_all={operations.view_all}
              on_sesson={operations.open_sesson}
            />
          );
        })}
      </ScrollView>
      {bottom_banner}
    </SafeAreaView>
  );
}

/** The carousel of `slider_list`, or nothing at all (no room taken) while it is empty. */
function slider(state: Home_state, operations: Home_operations, width: number) {
  if (state.slider_list.length === 0) return null;
  return (
    <Slider_carousel slides={state.slider_list} width={width} on_tap={operations.open_slide} />
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center' },
  // The title fills the bar but for the privacy choices, which stand at its end where offered.
  app_bar: {
    height: 56,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appColor,
  },
  title: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 16 },
  page: { flex: 1, alignSelf: 'stretch' },
  contents: { alignItems: 'center' },
  gap: { height: 40 },
});
