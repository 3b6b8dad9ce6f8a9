// What a finger does on Android while a screen slides up over another: the app's stack with
// its own 1 s slide, laid out on a phone's window, taps routed as Android routes them.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text, View } from 'react-native';

import { phoneWindow } from '../testing/android_touch/android_layout';
import { settleLayout, tapAt } from '../testing/android_touch/android_touch';
import { sesson } from '../testing/records';
import { openScreen } from './navigation_ref';
import { renderStack, stackRoutes } from './testing/render_stack';

const log: string[] = [];
const one = sesson('1', { title: 'One' });

/** The screen below: two tiles, high and low, each opening the list and counting an ad. */
function Covered() {
  const tile = (name: string) => (
    <Pressable
      testID={name}
      style={{ height: 100 }}
      onPress={() => {
        openScreen({ type: 'View_all_items', params: { sesson: one } }, 'push');
        log.push(`ad ${name}`);
      }}
    >
      <Text>{name}</Text>
    </Pressable>
  );
  return (
    <View style={{ flex: 1, justifyContent: 'space-between' }}>
      {tile('high')}
      {tile('low')}
    </View>
  );
}

/** What the app's first screen is: one that the next replaces with a slide. */
const First = () => null;

/** The screen sliding in: a button over all of it. */
function Arriving() {
  return <Pressable style={{ flex: 1 }} onPress={() => log.push('arriving')} testID="arriving" />;
}

const window = Dimensions.get('window');
beforeEach(() => {
  log.length = 0;
  jest.useFakeTimers();
  Dimensions.set({ window: phoneWindow, screen: phoneWindow });
  renderStack({ Splash: First, Home: Covered, View_all_items: Arriving }, { slide: true });
  settleLayout(screen.UNSAFE_root);
  act(() => openScreen({ type: 'Home' }, 'replace'));
  wait(1100);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  Dimensions.set({ window, screen: window });
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const middle = { high: 50, low: 841 };

describe('two quick taps on a tile', () => {
  // The card's top is at 891 (1 - t)² for t of its second: 796 dp at 55 ms, 412 at 320 ms.
  it.each([
    ['high', 55, ['ad high', 'ad high']],
    ['high', 320, ['ad high', 'ad high']],
    ['low', 55, ['ad low']],
    ['low', 320, ['ad low']],
  ] as const)(
    'on the %s one, %i ms apart, open one screen; the second acts where the card has not come',
    (tile, gap, expected) => {
      tapAt(100, middle[tile]);
      wait(gap);
      const second = tapAt(100, middle[tile]);
      expect(stackRoutes()).toEqual(['Home', 'View_all_items']);
      expect(log).toEqual(expected);
      // Where the card covers the tile, the tap is the card's and no responder's.
      expect(second.responder === null).toBe(tile === 'low');
    },
  );
});

it("takes the arriving screen's taps once it has settled, not before", () => {
  tapAt(100, middle.low);
  wait(900);
  expect(tapAt(100, 880).responder).toBeNull();
  wait(200);
  tapAt(100, 400);
  expect(log).toEqual(['ad low', 'arriving']);
});
