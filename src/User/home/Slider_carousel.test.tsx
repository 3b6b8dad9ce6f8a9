// The real carousel with its pan; only the page steps it is asked for are counted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import {
  type GestureStateChangeEvent,
  type PanGesture,
  type PanGestureHandlerEventPayload,
  State,
} from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Slider_model } from '../../models/Slider_model';
import { Slider_carousel } from './Slider_carousel';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`.
 */
const mock_next = jest.fn();

jest.mock('react-native-reanimated-carousel', () => {
  const actual = jest.requireActual('react-native-reanimated-carousel');
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    ...actual,
    // The caller's ref gets a handle with nothing but the counted `next`, while all other props
    // reach the real carousel. Its pan is therefore the real one, but a counted step turns no
    // page.
    Carousel: ({ ref, ...props }: { ref: React.Ref<unknown> }) => {
      useImperativeHandle(ref, () => ({ next: mock_next }));
      return <actual.Carousel {...props} />;
    },
  };
});

// A focused screen whose focus never changes, so the clock is not held as covered. `addListener`
// must return a function, because the carousel calls it when it unmounts.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ isFocused: () => true, addListener: () => () => {} }),
}));

const slide = (id: string) =>
  Slider_model.fromJson({
    id,
    img: `https://media.test/${id}.jpg`,
    sesson_model: {
      id,
      img: `https://media.test/s${id}.jpg`,
      title: `Season ${id}`,
      serie_id: '1',
    },
  });

beforeEach(() => {
  // Set before anything is drawn, so that the clock's timers are the fake ones `wait` moves.
  jest.useFakeTimers();
  mock_next.mockClear();
});
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const draw = () =>
  render(<Slider_carousel slides={[slide('1'), slide('2')]} width={400} on_tap={() => {}} />);
const carousel_pan = () => getByGestureTestId('rnrc-gesture-handler') as PanGesture;

describe('the carousel clock', () => {
  it('stays stopped while a finger is down, past the raw touch that Android cancels, until it lifts', () => {
    draw();
    // Three of the four seconds are used up first: a clock that merely went on after the touch
    // would step 1 s later, not 4.
    wait(3000);
    // The test helpers play a whole gesture at once; a finger held down is its begin alone.
    const { handlers } = carousel_pan();
    // The clock's own handlers take no argument, so an empty event will do.
    const event = {} as GestureStateChangeEvent<PanGestureHandlerEventPayload>;
    act(() => {
      fireEvent(screen.getByTestId('slider'), 'touchStart');
      handlers.onBegin?.(event);
      // Android cancels the responder touch once the pan takes over.
      fireEvent(screen.getByTestId('slider'), 'touchCancel');
    });
    // Longer than two periods, so a clock set going again by the cancelled touch would have
    // stepped by now.
    wait(10_000);
    expect(mock_next).not.toHaveBeenCalled();

    act(() => handlers.onFinalize?.(event, true));
    // One millisecond short of a period, then the last one: the step comes neither early nor late.
    wait(3999);
    expect(mock_next).not.toHaveBeenCalled();
    wait(1);
    expect(mock_next).toHaveBeenCalledTimes(1);
  });

  // A pan that fails never became active, so the restart has to hang on the finalize callback,
  // which runs for all three endings.
  it.each([
    ['a drag ends', [State.BEGAN, State.ACTIVE, State.END]],
    ['another gesture takes a drag over', [State.BEGAN, State.ACTIVE, State.CANCELLED]],
    ['a press lifts (the pan fails)', [State.BEGAN, State.FAILED]],
  ])('starts a whole period when %s', (_case, states) => {
    draw();
    wait(3000);
    act(() =>
      fireGestureHandler(
        carousel_pan(),
        states.map((state) => ({ state })),
      ),
    );
    wait(3999);
    expect(mock_next).not.toHaveBeenCalled();
    wait(1);
    expect(mock_next).toHaveBeenCalledTimes(1);
  });

  it('turns no page while a screen reader runs', async () => {
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    draw();
    // The screen reader's state arrives through a promise. It has to settle before the time moves,
    // or the clock would run unheld.
    await act(async () => {});
    wait(12_000);
    expect(mock_next).not.toHaveBeenCalled();
  });
});

describe('the carousel for a screen reader', () => {
  it('names each page by its season, says which of how many it is, and lets only it take the focus', () => {
    draw();
    // Pages other than the current one are hidden from assistive technology, and the query would
    // leave them out by default.
    const pages = screen.getAllByRole('button', { includeHiddenElements: true });
    expect(
      pages.map((page) => [
        page.props.accessibilityLabel,
        page.props.accessibilityHint,
        page.props.focusable,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['Season 1', 'Page 1 of 2', true],
        ['Season 2', 'Page 2 of 2', false],
      ]),
    );
  });
});
