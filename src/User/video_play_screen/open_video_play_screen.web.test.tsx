// The browser's way to open the player, on the app's navigator wiring: a player made in the tap,
// the screen asked for a task later and only over the screen that asked, which adopts it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { next_page } from '../../helper/methods';
import { navigationRef } from '../../shell/navigation_ref';
import { renderStack, stackRoutes } from '../../shell/testing/render_stack';
import { FakeNetworkPlayer } from '../../platform/player/testing/fake_network_player';
import {
  open_video_play_screen,
  screen_player,
  unadopted_release_ms,
} from './open_video_play_screen.web';

/**
 * The name has to begin with `mock`: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outer variables of the file with that prefix.
 */
const mock_log: string[] = [];

jest.mock('expo-video', () => ({}));
// Only the creation of the player is replaced: parseVideoUrl stays the real one, so the address is
// still checked before a player is made.
jest.mock('../../platform/player/network_player', () => ({
  ...jest.requireActual('../../platform/player/network_player'),
  createNetworkPlayer: (url: string) => {
    mock_log.push('create player');
    return jest
      .requireActual('../../platform/player/testing/fake_network_player')
      .FakeNetworkPlayer.create(url);
  },
}));
jest.mock('../../helper/methods', () => {
  const actual = jest.requireActual('../../helper/methods');
  return {
    ...actual,
    next_page: jest.fn((screen: { type: string }) => {
      // The wrapper logs the request and then calls through, so the navigator really moves and its
      // routes can be checked.
      mock_log.push(`next_page ${screen.type}`);
      actual.next_page(screen);
    }),
  };
});

const params = {
  video_url: 'https://media.test/e3.webm',
  sesson_id: '7',
  item_title: 'Episode 3',
  sesson_title: 'Season 7',
};

function List_stand_in() {
  return (
    <Pressable
      accessibilityLabel="Episode 3"
      onPress={() => open_video_play_screen(params, () => mock_log.push('showIns'))}
    />
  );
}

function Player_stand_in() {
  return <Text>the player</Text>;
}

// The module under test is loaded once for all these tests, so its prepared player and its
// `opening` flag outlive each of them. A test has to run the tap's zero-delay timer before it
// ends, or `opening` stays true and later taps are ignored.
beforeEach(() => {
  jest.useFakeTimers();
  mock_log.length = 0;
  FakeNetworkPlayer.reset();
  renderStack({
    Splash: () => <Text>the screen below</Text>,
    View_all_items: List_stand_in,
    Video_play_screen: Player_stand_in as never,
  });
  act(() => next_page({ type: 'View_all_items', params: {} as never }));
  // Drops the line that opening the list has just logged.
  mock_log.length = 0;
});

afterEach(() => jest.useRealTimers());

const tap = () => fireEvent.press(screen.getByLabelText('Episode 3'));

it('makes the player in the tap, then asks for the screen and the ad; two quick taps open one', () => {
  act(() => {
    tap();
    tap();
  });
  expect(mock_log).toEqual(['create player']);
  act(() => jest.advanceTimersByTime(0));
  // The second tap finds `opening` set, so it makes no player and asks for no screen, but its own
  // timer still runs the callback: hence `showIns` twice.
  expect(mock_log).toEqual(['create player', 'next_page Video_play_screen', 'showIns', 'showIns']);
  expect(stackRoutes()).toEqual(['Splash', 'View_all_items', 'Video_play_screen']);
  // The stand-in never adopts the prepared player: it is released soon.
  const [prepared] = FakeNetworkPlayer.created;
  expect(prepared?.released).toBe(false);
  act(() => jest.advanceTimersByTime(unadopted_release_ms));
  expect(prepared?.released).toBe(true);
});

it('a back right after the tap closes the list, and no player opens over the screen below', () => {
  act(() => {
    tap();
    navigationRef.goBack();
  });
  act(() => jest.advanceTimersByTime(0));
  expect(stackRoutes()).toEqual(['Splash']);
  expect(screen.queryByText('the player')).toBeNull();
  expect(mock_log).toEqual(['create player', 'showIns']);
  // The release delay has not passed: the tap's timer found another route key on top and released
  // the player itself.
  expect(FakeNetworkPlayer.created[0]?.released).toBe(true);
});

describe('the player made in the tap', () => {
  it('is the screen player for its address, kept past the release delay', () => {
    act(() => tap());
    act(() => jest.advanceTimersByTime(0));
    const [prepared] = FakeNetworkPlayer.created;
    expect(screen_player(params.video_url)).toBe(prepared);
    // Adoption cleared the expiry timer; without that the player would be released at exactly this
    // point, 2000 ms after the tap.
    act(() => jest.advanceTimersByTime(unadopted_release_ms));
    expect(prepared?.released).toBe(false);
    expect(FakeNetworkPlayer.created).toHaveLength(1);
  });

  it.each([
    ['the screen asks for another address', () => screen_player('https://media.test/two.webm')],
    ['nobody adopts it in time', () => jest.advanceTimersByTime(unadopted_release_ms)],
  ])('is released when %s', (_case, then) => {
    act(() => tap());
    act(() => jest.advanceTimersByTime(0));
    // `void` drops the player that the first case returns, so that act gets no value back.
    act(() => void then());
    const [prepared] = FakeNetworkPlayer.created;
    expect(prepared?.released).toBe(true);
    // Nothing is left to adopt: the next screen player is a new one.
    expect(screen_player(params.video_url)).not.toBe(prepared);
  });
});
