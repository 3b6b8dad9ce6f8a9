// A screen's frame on Android: the stack's transition events decide whether it takes presses.
// (Under Jest the stack's slide ends within a frame, so its events are sent here by hand; the
// browser tests drive the real slide.)
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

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
        <Pressable accessibilityRole="button" onPress={press}>
          <Text>Episode 1</Text>
        </Pressable>
      ),
    }),
  );
  const episode = () => screen.getByRole('button', { name: 'Episode 1' });
  act(() => events.transitionStart(transition(false)));
  fireEvent.press(episode());
  expect(press).not.toHaveBeenCalled();

  act(() => events.transitionEnd());
  fireEvent.press(episode());
  expect(press).toHaveBeenCalledTimes(1);

  // Closing, it is the stack that takes its touches away.
  act(() => events.transitionStart(transition(true)));
  fireEvent.press(episode());
  expect(press).toHaveBeenCalledTimes(2);
});
