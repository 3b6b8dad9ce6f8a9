import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { follow_navigation_state, navigationRef } from '../platform/navigation/navigation';
import type { ScreenParams } from '../platform/navigation/screens';
import { Splash } from './Splash';

const Stack = createStackNavigator<ScreenParams>();

function routes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

let app_state_listeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  app_state_listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    app_state_listeners.push(listener);
    return { remove: () => {} };
  });
  render(
    <NavigationContainer
      ref={navigationRef}
      onReady={follow_navigation_state}
      onStateChange={follow_navigation_state}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Splash', () => {
  it('gives its place to Home for good after 4 s', () => {
    act(() => jest.advanceTimersByTime(3999));
    expect(routes()).toEqual(['Splash']);
    act(() => jest.advanceTimersByTime(1));
    expect(routes()).toEqual(['Home']);
  });

  it('counts the 4 s in real time while its timer is held in the background', () => {
    act(() => app_state_listeners.forEach((listener) => listener('background')));
    jest.setSystemTime(Date.now() + 2000);
    act(() => app_state_listeners.forEach((listener) => listener('active')));
    expect(routes()).toEqual(['Splash']);

    jest.setSystemTime(Date.now() + 2500); // the timer itself has not fired
    act(() => app_state_listeners.forEach((listener) => listener('active')));
    expect(routes()).toEqual(['Home']);

    act(() => jest.runOnlyPendingTimers());
    expect(routes()).toEqual(['Home']);
  });
});
