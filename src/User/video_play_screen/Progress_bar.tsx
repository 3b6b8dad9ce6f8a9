import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { argb } from '../../lib/argb';
import type { NetworkPlayer } from '../../platform/player/network_player';
import { usePlayerState } from '../../platform/player/use_player_state';

const played_color = argb(0xb2ff0000);
const buffered_color = argb(0x333232c8);
const background_color = argb(0x7fc8c8c8);

const step_us = 15_000_000;
const target_reach = (48 - 9) / 2;

/** `value` as a part of `length`, both counted in whole milliseconds. */
export function fraction_of(value: number, length: number): number {
  const length_ms = Math.floor(length / 1000);
  return length_ms > 0 ? Math.min(Math.max(Math.floor(value / 1000) / length_ms, 0), 1) : 0;
}

type Props = {
  /** Reads the screen's current player: what is drawn and what every gesture acts on. */
  player: () => NetworkPlayer | null;
};

/**
 * The played and buffered parts of the current player, a moving bar while it opens, and the
 * bare track once it has failed to open. A drag scrubs (pausing meanwhile), a tap jumps. It
 * redraws itself on the player's time updates and changes.
 */
export function Progress_bar({ player }: Props) {
  const shown = player();
  const { ready, failed } = usePlayerState(shown, (current) => ({
    ready: current?.ready ?? false,
    failed: current?.failed ?? false,
  }));

  const [width, set_width] = useState(0);
  const scrub = useMemo(() => scrub_gesture(player), [player]);
  const on_layout = (event: LayoutChangeEvent) => {
    scrub.set_width(event.nativeEvent.layout.width);
    set_width(event.nativeEvent.layout.width);
  };

  const on_action = (event: AccessibilityActionEvent) => {
    const current = player();
    if (!current) return;
    const step = event.nativeEvent.actionName === 'increment' ? step_us : -step_us;
    current.seek(current.position + step);
  };

  return (
    <GestureDetector gesture={scrub.gesture}>
      <View
        style={styles.area}
        onLayout={on_layout}
        testID="progress-bar"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Playback position"
        // The aria form reaches the DOM in the browser too; the object form does not there.
        {...(shown && ready
          ? {
              'aria-valuemin': 0,
              'aria-valuemax': seconds(shown.length),
              'aria-valuenow': seconds(shown.position),
            }
          : { 'aria-valuetext': failed ? 'Cannot be played' : 'Loading' })}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={on_action}
      >
        <View style={styles.track}>
          {shown && ready ? (
            <>
              <Part
                fraction={fraction_of(shown.bufferedEnd, shown.length)}
                color={buffered_color}
                testID="progress-buffered"
              />
              <Part
                fraction={fraction_of(shown.position, shown.length)}
                color={played_color}
                testID="progress-played"
              />
            </>
          ) : failed ? null : (
            <MovingPart width={width} />
          )}
        </View>
      </View>
    </GestureDetector>
  );
}

function seconds(us: number): number {
  return Math.floor(us / 1_000_000);
}

function Part(props: { fraction: number; color: string; testID: string }) {
  const drawn = { width: `${props.fraction * 100}%` as const, backgroundColor: props.color };
  return <View testID={props.testID} style={[styles.part, drawn]} />;
}

/** A bar of 40 % of the width that runs across again and again. */
function MovingPart({ width }: { width: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1500,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    run.start();
    return () => run.stop();
  }, [progress]);
  const translate_x = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.4 * width, width],
  });
  return (
    <Animated.View
      testID="progress-indeterminate"
      style={[styles.part, { width: 0.4 * width, transform: [{ translateX: translate_x }] }]}
    />
  );
}

/**
 * A horizontal drag that scrubs and a tap that jumps, both only while the player is ready. The
 * gestures live as long as the bar and read its width, set from its layout, when they run.
 */
function scrub_gesture(player: () => NetworkPlayer | null) {
  // One shared object: the toolkit's Babel plugin turns gesture callbacks into worklets, which
  // capture plain variables by value, so a variable set in one callback would not reach another.
  const bar: { width: number; drag: { was_playing: boolean; target: number } | null } = {
    width: 0,
    drag: null,
  };

  const seek_to = (current: NetworkPlayer, x: number) => {
    const target = bar.width > 0 ? current.length * Math.min(Math.max(x / bar.width, 0), 1) : 0;
    current.seek(target);
    return target;
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-4, 4])
    .failOffsetY([-24, 24])
    .withTestId('progress-pan')
    .onStart((event) => {
      const current = player();
      if (!current?.ready) return;
      const was_playing = current.playing;
      if (was_playing) current.pause();
      bar.drag = { was_playing, target: seek_to(current, event.x) };
    })
    .onUpdate((event) => {
      const current = player();
      if (bar.drag && current?.ready) bar.drag.target = seek_to(current, event.x);
    })
    .onFinalize(() => {
      const current = player();
      const drag = bar.drag;
      bar.drag = null;
      if (drag?.was_playing && current && drag.target !== current.length) current.play();
    });

  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('progress-tap')
    .onEnd((event, success) => {
      const current = player();
      if (success && current?.ready) seek_to(current, event.x);
    });

  return {
    gesture: Gesture.Race(pan, tap),
    set_width: (width: number) => {
      bar.width = width;
    },
  };
}

const styles = StyleSheet.create({
  // The bar lies 5 below the area's top and is 4 high; the area reaches past it above and below
  // to a touch target of 48, the smallest Android's guidance allows, without taking more room.
  area: {
    paddingTop: 5 + target_reach,
    paddingBottom: target_reach,
    marginVertical: -target_reach,
  },
  track: { height: 4, overflow: 'hidden', backgroundColor: background_color },
  part: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: played_color,
  },
});
