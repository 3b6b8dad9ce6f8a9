import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import type { Slider_model } from '../../models/Slider_model';
import { followScreenReader } from '../../platform/accessibility/screen_reader';
import { slide_autoplay, type Slide_autoplay } from './slide_autoplay';

const period_ms = 4000;
const animation = {
  type: 'timing' as const,
  duration: 800,
  easing: Easing.bezier(0.4, 0.0, 0.2, 1.0),
};

type Props = {
  slides: readonly Slider_model[];
  /** The width of the page; the carousel is as wide, and 1.8 times as wide as high. */
  width: number;
  on_tap: (index: number) => void;
};

/**
 * The featured slides, endless both ways, the current page centred at 0.8 of the width with
 * its neighbours showing at both sides. A page forward every 4 s, stopped by a finger on it,
 * and kept still while a screen reader runs.
 */
export function Slider_carousel({ slides, width, on_tap }: Props) {
  const carousel = useRef<CarouselRef>(null);
  const [clock] = useState(() => slide_autoplay(period_ms));
  // Its own pan, not raw touches: on Android the gesture library cancels the responder touch
  // once the pan takes over, while the finger is still down. Kept for the carousel's life: the
  // carousel builds its gesture anew whenever this changes.
  const [drag] = useState(() => ({ turned: false }));
  const [hold_clock] = useState(() => finger_holds(clock, drag));
  // Followed through the navigator's events: a drawing of the carousel on every screen opened
  // over Home would delay that screen.
  const navigation = useNavigation();
  useEffect(() => {
    clock.hold('covered', !navigation.isFocused());
    const stops = [
      navigation.addListener('focus', () => clock.hold('covered', false)),
      navigation.addListener('blur', () => clock.hold('covered', true)),
    ];
    return () => stops.forEach((stop) => stop());
  }, [clock, navigation]);
  useEffect(() => followScreenReader((running) => clock.hold('reader', running)), [clock]);
  // The page a screen reader or the keyboard may reach: the library hides the others from
  // assistive technology, so they must not take the focus either.
  const [current, set_current] = useState(0);
  useEffect(() => {
    clock.set_step(() => carousel.current?.next());
    clock.start();
    return clock.stop;
  }, [clock]);

  const page = width * 0.8;
  const height = width / 1.8;
  return (
    <View
      style={[styles.frame, { width, height }]}
      testID="slider"
      role="region"
      aria-label={`Featured, page ${current + 1} of ${slides.length}`}
    >
      <Carousel
        ref={carousel}
        onConfigurePanGesture={hold_clock}
        data={slides as Slider_model[]}
        loop
        itemSize={page}
        style={[styles.carousel, { width: page, height }]}
        contentContainerStyle={styles.carousel}
        animation={animation}
        onSnapToItem={set_current}
        keyExtractor={(slide, index) => `${slide.id}-${index}`}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.page}
            onPress={() => {
              if (!drag.turned) on_tap(index);
            }}
            // tabIndex rather than focusable: the browser's Pressable sets a tab stop of its own
            // that only tabIndex overrides (React Native reads it as focusable).
            tabIndex={index === current ? 0 : -1}
            accessibilityRole="button"
            accessibilityLabel={item.sesson_model.title}
            accessibilityHint={`Page ${index + 1} of ${slides.length}`}
          >
            <Image source={{ uri: item.img }} resizeMode="cover" style={styles.image} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The clock stops when a finger comes down on the carousel and starts again when it lifts. A
 * press that the pan has turned pages under is no tap: in the browser nothing cancels the
 * page's press when the pan takes over (a mouse's release would open the page). The mark goes
 * once the release's own events are over, so that a key press later opens the page again.
 */
function finger_holds(clock: Slide_autoplay, drag: { turned: boolean }) {
  const { start, stop } = clock;
  const turned = () => {
    drag.turned = true;
  };
  const lifted = () => {
    start();
    setTimeout(() => {
      drag.turned = false;
    });
  };
  return (pan: CarouselPanGesture) => {
    pan
      .onBegin(() => {
        'worklet';
        scheduleOnRN(stop);
      })
      .onStart(() => {
        'worklet';
        scheduleOnRN(turned);
      })
      .onFinalize(() => {
        'worklet';
        scheduleOnRN(lifted);
      });
  };
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', overflow: 'hidden' },
  // The neighbours are drawn outside the current page's box.
  carousel: { overflow: 'visible' },
  page: { flex: 1, margin: 8, borderRadius: 10, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
