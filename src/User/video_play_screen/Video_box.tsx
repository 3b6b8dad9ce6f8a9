import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { my_txt } from '../../helper/my_txt';
import type { NetworkPlayer } from '../../platform/player/network_player';
import { Player_view } from './Player_view';
import { Progress_bar } from './Progress_bar';
import { usePlayerState } from '../../platform/player/use_player_state';
import type { Video_play_operations, Video_play_state } from './operations';

type Props = {
  state: Video_play_state;
  operations: Video_play_operations;
  /** Reads the current player for the progress bar, at the moment it is needed. */
  player: () => NetworkPlayer | null;
  /** A box wider than the window (full-screen width kept after a turn back) is narrowed. */
  window_width: number;
  /** Where the window cannot be turned, a full-screen box is also kept within its height. */
  window_height: number;
};

/** The picture with its controls above it; a tap beside the controls shows or hides them. */
export function Video_box({ state, operations, player, window_width, window_height }: Props) {
  const size = {
    width: Math.min(state.video_width, window_width),
    height: state.orientation_refused
      ? Math.min(state.video_height, window_height)
      : state.video_height,
  };
  const failed = usePlayerState(state.player, (player) => player?.failed ?? false);
  return (
    <View style={[styles.box, size]} testID="video-box">
      <Player_view player={state.player} testID="video-picture" />
      {failed && (
        // Said in the box only: the screen goes on as it was, controls and texts included.
        <View style={styles.notice} pointerEvents="none">
          {my_txt('This video cannot be played', 15, 400)}
        </View>
      )}
      {/* Beneath the controls, so that a tap on a control never reaches it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={operations.toggle_controls}
        accessibilityRole="button"
        accessibilityLabel={state.show_controls ? 'Hide controls' : 'Show controls'}
        testID="video-tap"
      />
      {state.show_controls && <Controls state={state} operations={operations} player={player} />}
    </View>
  );
}

function Controls({ state, operations, player }: Omit<Props, 'window_width' | 'window_height'>) {
  const playing = state.player?.playing ?? false;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="video-controls">
      <View style={styles.middle_row} pointerEvents="box-none">
        <Icon_button icon="fast-rewind" label="Back 15 seconds" on_press={operations.back} />
        <Icon_button
          icon={playing ? 'pause' : 'play-arrow'}
          label={playing ? 'Pause' : 'Play'}
          on_press={operations.play_pause}
        />
        <Icon_button icon="fast-forward" label="Forward 15 seconds" on_press={operations.forward} />
      </View>
      <Bottom_row state={state} operations={operations} player={player} />
    </View>
  );
}

/** The times, the bar and full screen. Only the bar and the button take touches: a tap on a
 * text or a gap toggles. */
function Bottom_row({ state, operations, player }: Omit<Props, 'window_width' | 'window_height'>) {
  return (
    <View style={styles.bottom_row} pointerEvents="box-none">
      <View style={styles.gap_20} pointerEvents="none" />
      <View testID="position-text" pointerEvents="none">
        <Text style={styles.shadow}>{my_txt(state.position_text, 15, 400)}</Text>
      </View>
      <View style={styles.gap_5} pointerEvents="none" />
      <View style={styles.bar}>
        <Progress_bar player={player} />
      </View>
      <View style={styles.gap_5} pointerEvents="none" />
      <View testID="duration-text" pointerEvents="none">
        <Text style={styles.shadow}>{my_txt(state.duration_text, 15, 400)}</Text>
      </View>
      <Icon_button
        icon={state.is_full_screen ? 'fullscreen-exit' : 'fullscreen'}
        label={state.is_full_screen ? 'Exit full screen' : 'Enter full screen'}
        on_press={operations.full_screen}
        size={28}
      />
    </View>
  );
}

type Icon_name = ComponentProps<typeof MaterialIcons>['name'];

function Icon_button(props: {
  icon: Icon_name;
  label: string;
  on_press: () => void;
  size?: number;
}) {
  return (
    <Pressable
      onPress={props.on_press}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.button}
    >
      <MaterialIcons
        name={props.icon}
        size={props.size ?? 40}
        color="white"
        style={styles.shadow}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'black', overflow: 'hidden' },
  middle_row: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  bottom_row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  notice: { position: 'absolute', top: 16, left: 16, right: 16, alignItems: 'center' },
  gap_20: { width: 20 },
  gap_5: { width: 5 },
  bar: { flex: 1 },
  // At least 48 by 48 on both platforms, the smallest touch target Android's guidance allows
  // (the browser's Pressable ignores hitSlop, so the box itself is that large).
  button: {
    minWidth: 48,
    minHeight: 48,
    padding: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Keeps the white symbols and time texts legible over a bright picture. The texts inherit it
  // from an outer text: my_txt itself stays plain everywhere else.
  shadow: { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowRadius: 4 },
});
