import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { act, render } from '@testing-library/react-native';

import { followNavigationState, navigationRef } from '../navigation_ref';
import { screenWiring } from '../screen_wiring';
import type { ScreenParams, ScreenType } from '../routes';
import { screenOptions } from '../transition';

const Stack = createStackNavigator<ScreenParams>();

// The app's own transition, covered screens kept drawn as the app's navigator keeps them.
const slidingOptions = { ...screenOptions, detachPreviousScreen: false };
const instantOptions = { animation: 'none', headerShown: false } as const;

/**
 * Renders the app's navigator wiring around the given screens, without transitions unless
 * `slide` asks for the app's own.
 */
export function renderStack(
  screens: {
    [T in ScreenType]?: ComponentType | ComponentType<StackScreenProps<ScreenParams, T>>;
  },
  { slide = false } = {},
): void {
  render(
    <NavigationContainer
      ref={navigationRef}
      onReady={followNavigationState}
      onStateChange={followNavigationState}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={slide ? slidingOptions : instantOptions}
        {...screenWiring}
      >
        {Object.entries(screens).map(([name, component]) => (
          // Each screen is given the props of its own route; the map has lost which that is.
          <Stack.Screen
            key={name}
            name={name as ScreenType}
            component={component as ComponentType}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The routes of the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Closes the screen on top, as system back does. */
export function closeTopScreen(): void {
  act(() => navigationRef.goBack());
}
