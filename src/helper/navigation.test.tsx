/*
 * Drives next_page and close_curent_go_nxt against a rendered stack and checks the name on top and
 * the list of routes. Each test gets its own render with Splash as the first route, and requests
 * run inside act so that React's updates are applied before the expectations read them.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close_curent_go_nxt, next_page } from './methods';
import { topRouteName } from '../shell/navigation_ref';
import { closeTopScreen, renderStack, stackRoutes } from '../shell/testing/render_stack';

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
    // Both requests share one act, so the guard must hold before the first push has been drawn.
    act(() => {
      next_page({ type: 'Home' });
      next_page({ type: 'Home' });
    });
    act(() => next_page({ type: 'Home' }));
    expect(stackRoutes()).toEqual(['Splash', 'Home']);
  });

  it('opens a type that lies further down the stack', () => {
    act(() => next_page({ type: 'Home' }));
    // Only the top counts: Home is there, so a second Splash is pushed.
    act(() => next_page({ type: 'Splash' }));
    expect(stackRoutes()).toEqual(['Splash', 'Home', 'Splash']);
  });

  it('replaces the screen on top, and guards the replacement too', () => {
    act(() => close_curent_go_nxt({ type: 'Home' }));
    act(() => close_curent_go_nxt({ type: 'Home' }));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('puts the name on top back when no navigator takes the request', () => {
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The stack registers only Splash and Home, so no navigator can take this type.
    const player = {
      type: 'Video_play_screen',
      params: {
        video_url: 'https://media.test/v.webm',
        sesson_id: '1',
        item_title: 'E',
        sesson_title: 'S',
      },
    } as const;
    act(() => next_page(player));
    expect(topRouteName()).toBe('/');
    // Asked again, it is tried again rather than taken for the screen on top.
    act(() => next_page(player));
    // One error per request: had the first left its name on top, the second would have been
    // ignored and the count would be 1.
    expect(unhandled).toHaveBeenCalledTimes(2);
    expect(unhandled).toHaveBeenLastCalledWith(
      expect.stringMatching(/not handled by any navigator/),
    );
    act(() => next_page({ type: 'Home' }));
    expect(stackRoutes()).toEqual(['Splash', 'Home']);
    unhandled.mockRestore();
  });

  it('follows a pop: the type below is on top again', () => {
    act(() => next_page({ type: 'Home' }));
    closeTopScreen();
    expect(topRouteName()).toBe('/');
    // Were '/Home' still held as the top name, this push would be dropped, leaving only Splash.
    act(() => next_page({ type: 'Home' }));
    expect(stackRoutes()).toEqual(['Splash', 'Home']);
  });
});
