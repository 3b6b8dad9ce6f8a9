// A screen's frame on Android: the stack's transition events decide whether it takes presses.
// (Its events are sent here by hand; SettlingScreen.test drives the real slide.)
import { act, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { tapAt } from '../testing/android_touch/android_touch';
import { screenWiring } from './screen_wiring';

const route = { key: 'View_all_items-1', name: 'View_all_items' };
const events = screenWiring.screenListeners({ route });
// A screen on top that nothing covers.
const navigation = { isFocused: () => true, addListener: () => () => {} } as never;
const transition = (closing: boolean) => ({ data: { closing } }) as never;

it('takes no presses while its screen slides in, and takes them once it has settled', () => {
  const press = jest.fn();
  render(
    screenWiring.screenLayout({
      route,
      navigation,
      children: (
        <Pressable accessibilityRole="button" onPress={press} style={{ height: 100 }}>
          <Text>Episode 1</Text>
        </Pressable>
      ),
    }),
  );
  const episode = () => tapAt(50, 50);
  act(() => events.transitionStart(transition(false)));
  episode();
  expect(press).not.toHaveBeenCalled();

  act(() => events.transitionEnd());
  episode();
  expect(press).toHaveBeenCalledTimes(1);

  // Closing, it is the stack that takes its touches away.
  act(() => events.transitionStart(transition(true)));
  episode();
  expect(press).toHaveBeenCalledTimes(2);
});
