import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close_curent_go_nxt, next_page } from './methods';
import { navigationRef, topRouteName } from '../platform/navigation/navigation_ref';
import { renderStack, stackRoutes } from '../platform/navigation/testing/render_stack';

const Splash = () => <Text>splash</Text>;
const Home = () => <Text>home</Text>;

describe('next_page and close_curent_go_nxt', () => {
  beforeEach(() => renderStack({ Splash, Home }));

  it('names the first route "/" and every other one after its screen type', () => {
    expect(topRouteName()).toBe('/');
    act(() => next_page({ type: 'Home' }));
    expect(topRouteName()).toBe('/Home');
  });

  it('ignores a request for the type on top, even twice in one frame', () => {
    act(() => {
      next_page({ type: 'Home' });
      next_page({ type: 'Home' });
    });
    act(() => next_page({ type: 'Home' }));
    expect(stackRoutes()).toEqual(['Splash', 'Home']);
  });

  it('opens a type that lies further down the stack', () => {
    act(() => next_page({ type: 'Home' }));
    act(() => next_page({ type: 'Splash' }));
    expect(stackRoutes()).toEqual(['Splash', 'Home', 'Splash']);
  });

  it('replaces the screen on top, and guards the replacement too', () => {
    act(() => close_curent_go_nxt({ type: 'Home' }));
    act(() => close_curent_go_nxt({ type: 'Home' }));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('follows a pop: the type below is on top again', () => {
    act(() => next_page({ type: 'Home' }));
    act(() => navigationRef.goBack());
    expect(topRouteName()).toBe('/');
    act(() => next_page({ type: 'Home' }));
    expect(stackRoutes()).toEqual(['Splash', 'Home']);
  });
});
