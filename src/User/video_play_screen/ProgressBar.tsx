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

const playedColor = argb(0xb2ff0000);
const bufferedColor = argb(0x333232c8);
const backgroundColor = argb(0x7fc8c8c8);

const stepUs = 15_000_000;
const targetReach = (48 - 9) / 2;

/** `value` as a part of `length`, both counted in whole milliseconds. */
export function fractionOf(value: number, length: number): number {
  const lengthMs = Math.floor(length / 1000);
  return lengthMs > 0 ? Math.min(Math.max(Math.floor(value / 1000) / lengthMs, 0), 1) : 0;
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
export function ProgressBar({ player }: Props) {
  const shown = player();
  const { ready, failed } = usePlayerState(shown, (current) => ({
    ready: current?.ready ?? false,
    failed: current?.failed ?? false,
  }));

  const [width, setWidth] = useState(0);
  const scrub = useMemo(() => scrubGesture(player), [player]);
  const onLayout = (event: LayoutChangeEvent) => {
    scrub.setWidth(event.nativeEvent.layout.width);
    setWidth(event.nativeEvent.layout.width);
  };

  const onAction = (event: AccessibilityActionEvent) => {
    const current = player();
    if (!current) return;
    const step = event.nativeEvent.actionName === 'increment' ? stepUs : -stepUs;
    current.seek(current.position + step);
  };

  return (
    <GestureDetector gesture={scrub.gesture}>
      <View
        style={styles.area}
        onLayout={onLayout}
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
        onAccessibilityAction={onAction}
      >
        <View style={styles.track}>
          {shown && ready ? (
            <>
              <Part
                fraction={fractionOf(shown.bufferedEnd, shown.length)}
                color={bufferedColor}
                testID="progress-buffered"
              />
              <Part
                fraction={fractionOf(shown.position, shown.length)}
                color={playedColor}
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
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.4 * width, width],
  });
  return (
    <Animated.View
      testID="progress-indeterminate"
      style={[styles.part, { width: 0.4 * width, transform: [{ translateX }] }]}
    />
  );
}

/**
 * A horizontal drag that scrubs and a tap that jumps, both only while the player is ready. The
 * gestures live as long as the bar and read its width, set from its layout, when they run.
 */
function scrubGesture(player: () => NetworkPlayer | null) {
  // One shared object: the toolkit's Babel plugin turns gesture callbacks into worklets, which
  // capture plain variables by value, so a variable set in one callback would not reach another.
  const bar: { width: number; drag: { wasPlaying: boolean; target: number } | null } = {
    width: 0,
    drag: null,
  };

  const seekTo = (current: NetworkPlayer, x: number) => {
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
      const wasPlaying = current.playing;
      if (wasPlaying) current.pause();
      bar.drag = { wasPlaying, target: seekTo(current, event.x) };
    })
    .onUpdate((event) => {
      const current = player();
      if (bar.drag && current?.ready) bar.drag.target = seekTo(current, event.x);
    })
    .onFinalize(() => {
      const current = player();
      const drag = bar.drag;
      bar.drag = null;
      if (drag?.wasPlaying && current && drag.target !== current.length) current.play();
    });

  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('progress-tap')
    .onEnd((event, success) => {
      const current = player();
      if (success && current?.ready) seekTo(current, event.x);
    });

  return {
    gesture: Gesture.Race(pan, tap),
    setWidth: (width: number) => {
      bar.width = width;
    },
  };
}

const styles = StyleSheet.create({
  // The bar lies 5 below the area's top and is 4 high; the area reaches past it above and below
  // to a touch target of 48, the smallest Android's guidance allows, without taking more room.
  area: { paddingTop: 5 + targetReach, paddingBottom: targetReach, marginVertical: -targetReach },
  track: { height: 4, overflow: 'hidden', backgroundColor: backgroundColor },
  part: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: playedColor,
  },
});
