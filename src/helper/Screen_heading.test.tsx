// What TalkBack is told as screens come and go: the covered screen is hidden with all it holds,
// and the screen on top has the reader's focus on its heading.
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { navigationRef, openScreen } from '../shell/navigation_ref';
import { renderStack } from '../shell/testing/render_stack';
import { Screen_heading } from './Screen_heading';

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

/** The views that the reader's focus is sent to, in order. */
function follow_focus(): unknown[] {
  const sent: unknown[] = [];
  jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((node, event) => void (event === 'focus' && sent.push(node)));
  return sent;
}

/** The text of the heading that is the view `node`, as it is drawn now. */
function heading_text(node: unknown): string | undefined {
  const [heading] = screen.UNSAFE_root.findAll((element) => element.instance === node);
  return heading && within(heading).getByText(/./).props.children;
}

it('hides a covered screen from the reader and puts its focus on the heading on top', () => {
  const focused = follow_focus();
  renderStack({ Splash: page('Splash'), Home: page('Home') });
  expect(heading_text(focused.at(-1))).toBe('Splash');
  act(() => openScreen({ type: 'Home' }, 'push'));
  expect(heading_text(focused.at(-1))).toBe('Home');
  // A hidden screen is left out of role queries, as TalkBack leaves it out.
  expect(screen.queryByRole('header', { name: 'Splash' })).toBeNull();
  expect(screen.getByText('Splash body', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();

  act(() => navigationRef.goBack());
  expect(screen.getByRole('header', { name: 'Splash' })).toBeTruthy();
  expect(heading_text(focused.at(-1))).toBe('Splash');
});
