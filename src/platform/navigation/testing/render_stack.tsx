/*
 * Mounts a test navigator on the shared navigation ref, so that screens opened through the
 * navigation module are dispatched to this stack and `stack_routes` can read the result.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { follow_navigation_state, navigationRef } from '../navigation';
import type { ScreenParams, ScreenType } from '../screens';

const Stack = createStackNavigator<ScreenParams>();

/** Renders the app's navigator wiring around the given screens, without transitions. */
export function render_stack(screens: Partial<Record<ScreenType, ComponentType>>): void {
  // `onReady` also overwrites the module-level top route left by an earlier render in the same
  // test file; without it, a request could be ignored as already on top.
  render(
    <NavigationContainer
      ref={navigationRef}
      onReady={follow_navigation_state}
      onStateChange={follow_navigation_state}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name as ScreenType} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The routes of the stack, bottom first. */
export function stack_routes(): string[] {
  // With no root state the list is empty.
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
