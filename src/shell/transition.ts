import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

const duration = 1000;

// Opening eases out; closing runs the same movement backwards in time, hence ease-in.
const transitionSpec: StackNavigationOptions['transitionSpec'] = {
  open: { animation: 'timing', config: { duration, easing: Easing.out(Easing.quad) } },
  close: { animation: 'timing', config: { duration, easing: Easing.in(Easing.quad) } },
};

/**
 * The new screen slides up from one full screen height below. The card itself takes no
 * touches: what is drawn of the screen in it does (see SettlingScreen), and around it the
 * screen below keeps its own.
 */
const slideUp: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    pointerEvents: 'box-none',
    transform: [
      {
        translateY: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.height, 0],
        }),
      },
    ],
  },
});

/** Every screen: no navigator header (screens draw their own app bars), the slide-up transition. */
export const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // Set explicitly: the stack animates nothing on web unless told.
  animation: 'slide_from_bottom',
  gestureEnabled: false,
  transitionSpec,
  cardStyleInterpolator: slideUp,
};
