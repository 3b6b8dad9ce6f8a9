import { act } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { render_stack, stack_routes } from '../platform/navigation/testing/render_stack';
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
  render_stack({ Splash, Home });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Splash', () => {
  it('gives its place to Home for good after 4 s', () => {
    act(() => jest.advanceTimersByTime(3999));
    expect(stack_routes()).toEqual(['Splash']);
    act(() => jest.advanceTimersByTime(1));
    expect(stack_routes()).toEqual(['Home']);
  });

  it('counts the 4 s in real time while its timer is held in the background', () => {
    act(() => app_state_listeners.forEach((listener) => listener('background')));
    jest.setSystemTime(Date.now() + 2000);
    act(() => app_state_listeners.forEach((listener) => listener('active')));
    expect(stack_routes()).toEqual(['Splash']);

    jest.setSystemTime(Date.now() + 2500); // the timer itself has not fired
    act(() => app_state_listeners.forEach((listener) => listener('active')));
    expect(stack_routes()).toEqual(['Home']);

    act(() => jest.runOnlyPendingTimers());
    expect(stack_routes()).toEqual(['Home']);
  });
});
