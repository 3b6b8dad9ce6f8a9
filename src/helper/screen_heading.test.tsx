// What TalkBack is told as screens come and go: the covered screen is hidden with all it holds,
// and the screen on top has the reader's focus on its heading.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { navigationRef, openScreen } from '../platform/navigation/navigation_ref';
import { renderStack } from '../platform/navigation/testing/render_stack';
import { Screen_heading } from './screen_heading';

const page = (title: string) =>
  function Page() {
    return (
      <View>
        <Screen_heading>
          <Text>{title}</Text>
        </Screen_heading>
        <Text>{`${title} body`}</Text>
      </View>
    );
  };

it('hides a covered screen from the reader and puts its focus on the new heading', () => {
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  renderStack({ Splash: page('Splash'), Home: page('Home') });
  expect(screen.getByRole('header', { name: 'Splash' })).toBeTruthy();

  act(() => openScreen({ type: 'Home' }, 'push'));
  // A hidden screen is left out of role queries, as TalkBack leaves it out.
  expect(screen.queryByRole('header', { name: 'Splash' })).toBeNull();
  expect(screen.getByText('Splash body', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
  // The splash's heading as it came, then Home's.
  expect(spy.mock.calls.map(([, event]) => event)).toEqual(['focus', 'focus']);

  act(() => navigationRef.goBack());
  expect(screen.getByRole('header', { name: 'Splash' })).toBeTruthy();
  expect(spy).toHaveBeenCalledTimes(3);
  spy.mockRestore();
});
