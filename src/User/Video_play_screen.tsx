/*
 * Shows one playing episode in a video box, with the playing title, the season heading and a grid
 * of episodes below it. The route's parameters make the state, and the operations are built over
 * that same object together with a redraw callback. Window size and state go down to the video
 * box, while a tap on a poster goes to the operations.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { bnr } from '../helper/ad_helper';
import { useScreen } from '../lib/use_screen';
import { item_widget } from '../helper/methods';
import { my_txt } from '../helper/my_txt';
import { poster_grid } from '../helper/poster_grid';
import { Screen_heading } from '../helper/Screen_heading';
import { screen_frame } from '../helper/screen_frame';
import type { ScreenParams } from '../shell/routes';
import { initial_state, video_play_operations } from './video_play_screen/operations';
import { Video_box } from './video_play_screen/Video_box';

type Props = StackScreenProps<ScreenParams, 'Video_play_screen'>;

/** An episode playing above its season's other episodes, with banners around the list. */
export function Video_play_screen({ route }: Props) {
  const { state, operations } = useScreen((redraw) => {
    const state = initial_state(route.params);
    return { state, operations: video_play_operations(state, redraw) };
  });
  const window = useWindowDimensions();
  // Handed down as a getter: `state.player` is read when the function is called, so a player put
  // into the state later is found although the function itself stays the same for as long as the
  // state object does.
  const player = useCallback(() => state.player, [state]);
  // A tick redraws the texts and the controls only: the grid stays as it was.
  const grid = useMemo(
    () => poster_grid(state.item_list, item_widget, operations.open_item, 'items-grid'),
    [state.item_list, operations],
  );
  const top_banner = bnr();
  const bottom_banner = bnr();
  return (
    <View style={[screen_frame, styles.screen]} testID="video-play-screen">
      <Video_box
        state={state}
        operations={operations}
        player={player}
        window_width={window.width}
        window_height={window.height}
      />
      <View style={styles.playing} testID="playing-title">
        {my_txt(`${state.item_title} Playing`, 15, 400)}
      </View>
      <Screen_heading>{my_txt(state.sesson_title, 18, 700)}</Screen_heading>
      {top_banner}
      {grid}
      {bottom_banner}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', overflow: 'hidden' },
  playing: { margin: 8 },
});
