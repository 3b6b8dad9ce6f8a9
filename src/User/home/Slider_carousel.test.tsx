// The real carousel with its pan; only the page steps it is asked for are counted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';
import {
  type GestureStateChangeEvent,
  type PanGesture,
  type PanGestureHandlerEventPayload,
  State,
} from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { phoneWindow } from '../../testing/android_touch/android_layout';
import { drag, tapAt, touchAreas } from '../../testing/android_touch/android_touch';
import { fakeCarousel } from '../../testing/carousel_fake';
import { slide } from '../../testing/records';
import { Slider_carousel } from './Slider_carousel';

jest.mock(
  'react-native-reanimated-carousel',
  () => jest.requireActual('../../testing/carousel_fake').carouselFake,
);
fakeCarousel.real = true;

// The pages are placed by interpolated offsets: the library's own interpolation (plain
// arithmetic), where the stand-in of the animation library returns nothing.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  interpolate: jest.requireActual('react-native-reanimated/lib/module/interpolation').interpolate,
}));

// A focused screen whose focus never changes, so the clock is not held as covered. `addListener`
// must return a function, because the carousel calls it when it unmounts.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ isFocused: () => true, addListener: () => () => {} }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  fakeCarousel.next.mockClear();
});
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const draw = () =>
  render(<Slider_carousel slides={[slide('1'), slide('2')]} width={400} on_tap={() => {}} />);
const carousel_pan = () => getByGestureTestId('rnrc-gesture-handler') as PanGesture;

describe('the carousel clock', () => {
  it('stays stopped while a finger is down, past the raw touch that Android cancels, until it lifts', () => {
    draw();
    wait(3000);
    // The test helpers play a whole gesture at once; a finger held down is its begin alone.
    const { handlers } = carousel_pan();
    const event = {} as GestureStateChangeEvent<PanGestureHandlerEventPayload>;
    act(() => {
      fireEvent(screen.getByTestId('slider'), 'touchStart');
      handlers.onBegin?.(event);
      // Android cancels the responder touch once the pan takes over.
      fireEvent(screen.getByTestId('slider'), 'touchCancel');
    });
    wait(10_000);
    expect(fakeCarousel.next).not.toHaveBeenCalled();

    act(() => handlers.onFinalize?.(event, true));
    wait(3999);
    expect(fakeCarousel.next).not.toHaveBeenCalled();
    wait(1);
    expect(fakeCarousel.next).toHaveBeenCalledTimes(1);
  });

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
    expect(fakeCarousel.next).not.toHaveBeenCalled();
    wait(1);
    expect(fakeCarousel.next).toHaveBeenCalledTimes(1);
  });

  it('turns no page while a screen reader runs', async () => {
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    draw();
    await act(async () => {});
    wait(12_000);
    expect(fakeCarousel.next).not.toHaveBeenCalled();
  });
});

describe('the carousel for a screen reader', () => {
  it('names each page by its season, says which of how many it is, and lets only it take the focus', () => {
    draw();
    const pages = screen.getAllByRole('button', { includeHiddenElements: true });
    expect(
      pages.map((page) => [
        page.props.accessibilityLabel,
        page.props.accessibilityHint,
        page.props.tabIndex,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['Season 1', 'Page 1 of 2', 0],
        ['Season 2', 'Page 2 of 2', -1],
      ]),
    );
  });
});

describe('the pages on a phone', () => {
  const taps: number[] = [];
  const window = Dimensions.get('window');
  beforeEach(() => {
    taps.length = 0;
    Dimensions.set({ window: phoneWindow, screen: phoneWindow });
    render(
      <Slider_carousel
        slides={[slide('1'), slide('2'), slide('3')]}
        width={411}
        on_tap={(index) => taps.push(index)}
      />,
    );
  });
  afterEach(() => Dimensions.set({ window, screen: window }));

  // The page on show spans 41 to 370 of the 411 wide frame, less a margin of 8 around it; the
  // neighbours show at both edges, the last page to the left (the pages go round).
  it.each([
    ['the page on show', 205, [0]],
    ['the next page, at the right edge', 400, [1]],
    ['the last page, at the left edge', 20, [2]],
    ['nothing, in the margin between two pages', 45, []],
  ])('a tap opens %s', (_case, x, opened) => {
    tapAt(x, 114);
    expect(taps).toEqual(opened);
  });

  // The turn itself runs on the UI thread, which the stand-in does not run: the browser tests
  // see the page turn.
  it('draws each page with a touch area of at least 48 by 48 dp', () => {
    const areas = touchAreas();
    expect(areas.map((area) => area.name)).toEqual(['Season 1', 'Season 2', 'Season 3']);
    expect(areas.filter((area) => area.width < 48 || area.height < 48)).toEqual([]);
  });

  it('a drag takes the touch from the page it began on, which opens nothing; a move within the slop is a tap', () => {
    const pan = { gesture: carousel_pan(), view: screen.getByTestId('carousel-content-container') };
    const dragged = drag({ x: 300, y: 114 }, { x: 150, y: 114 }, { pan });
    expect(dragged.panActivated).toBe(true);
    expect(taps).toEqual([]);

    const nudged = drag({ x: 200, y: 114 }, { x: 197, y: 115 }, { pan });
    expect(nudged.panActivated).toBe(false);
    expect(taps).toEqual([0]);
  });
});
