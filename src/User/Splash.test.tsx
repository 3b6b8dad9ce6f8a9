/*
 * Checks on fake timers that the splash gives way to Home after four seconds, measured by the
 * clock and not by the timer alone. The app-state listeners are collected, so a test can play the
 * system and send them to the background and back.
 */
import { act } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { renderStack, stackRoutes } from '../shell/testing/render_stack';
import { Splash } from './Splash';

const Home = () => <Text>home</Text>;

let app_state_listeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  app_state_listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    app_state_listeners.push(listener);
    return { remove: () => {} };
  });
  // Comes last: the fake timers and the spy must be in place before the splash mounts.
  renderStack({ Splash, Home });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Splash', () => {
  it('gives its place to Home for good after 4 s', () => {
    act(() => jest.advanceTimersByTime(3999));
    expect(stackRoutes()).toEqual(['Splash']);
    act(() => jest.advanceTimersByTime(1));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('counts the 4 s in real time while its timer is held in the background', () => {
    act(() => app_state_listeners.forEach((listener) => listener('background')));
    // Moves the clock but fires no timer, as if the app were held.
    jest.setSystemTime(Date.now() + 2000);
    act(() => app_state_listeners.forEach((listener) => listener('active')));
    expect(stackRoutes()).toEqual(['Splash']);

    jest.setSystemTime(Date.now() + 2500); // the timer itself has not fired
    act(() => app_state_listeners.forEach((listener) => listener('active')));
    expect(stackRoutes()).toEqual(['Home']);

    // A timer still pending now fires, and must not change the stack again.
    act(() => jest.runOnlyPendingTimers());
    expect(stackRoutes()).toEqual(['Home']);
  });
});
