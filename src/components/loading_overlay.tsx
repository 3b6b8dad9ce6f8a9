import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';

import { createStore } from '../lib/store';

// A spinner over the whole app, shown and dismissed on request from any screen.
const visible = createStore(false);

export const loadingOverlay = {
  show: () => visible.set(true),
  dismiss: () => visible.set(false),
};

const fadeMs = 200;

/** Hosts the overlay above the navigator, so that it covers whichever screen is on top. */
export function LoadingOverlayHost() {
  const shown = useSyncExternalStore(visible.subscribe, visible.get);
  const [opacity] = useState(() => new Animated.Value(0));
  // Stays mounted after a dismiss until the fade-out has finished.
  const [mounted, setMounted] = useState(shown);
  if (shown && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: fadeMs,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setMounted(false);
    });
    return () => animation.stop();
  }, [shown, opacity]);

  if (!mounted) return null;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-overlay"
      // Fading out, it no longer stands in the way of the screen under it.
      pointerEvents={shown ? 'auto' : 'none'}
      style={[styles.cover, { opacity }]}
    >
      <ActivityIndicator size="large" color="white" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
