// A season strip on its own, fed by a fake live source, laid out and scrolled by hand.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createStore } from '../../lib/store';
import { reportUncaught } from '../../platform/errors/report_uncaught';
import { sesson_json } from '../../testing/records';
import { Sesson_strip } from './Sesson_strip';
import { tile_lines } from './tile_lines';
import type { Live_strip } from './live_strip_source';

const seasons = (count: number) =>
  Array.from({ length: count }, (_entry, n) => sesson_json(`${n + 1}`));

// The mock is one for the whole file: without the reset, the reports of one case would count in
// the next.
beforeEach(() => jest.mocked(reportUncaught).mockClear());

/** A poster and its margin: no tile is narrower. */
const tile_width = 166;

/**
 * Puts a strip on screen whose source holds the given raw values, one entry each, none leaving.
 * `resize` draws the same element again with another width but the same source and lines, so the
 * strip keeps its scroll and measurement state, as it does when a window widens.
 */
function open_strip(values: unknown[], width: number) {
  const source = createStore<Live_strip>({
    entries: values.map((value, index) => ({ key: `k${index}`, value, leaving: false })),
    change: 1,
  });
  const strip = { get: source.get, subscribe: source.subscribe, close: () => undefined };
  const lines = tile_lines({ write: () => undefined, flush: () => undefined });
  const element = (box: number) => (
    <Sesson_strip
      strip={strip}
      serie_id="1"
      width={box}
      in_view
      lines={lines}
      on_sesson={() => undefined}
    />
  );
  render(element(width));
  return { resize: (box: number) => screen.rerender(element(box)) };
}

/**
 * Only a tile that holds a season has the button role; the empty view of a bad one is not counted.
 */
const drawn_titles = () =>
  screen.queryAllByRole('button').map((tile) => tile.props.accessibilityLabel as string);
const strip_view = () => screen.getByTestId('strip-1');

/**
 * The strip reads just the horizontal offset and the time stamp. Speed is worked out between two
 * calls, so a fling needs two of them in order of time.
 */
const scroll_to = (x: number, at_ms: number) =>
  fireEvent.scroll(strip_view(), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: drawn_titles().length * tile_width, height: 240 },
      layoutMeasurement: { width: 411, height: 240 },
    },
    timeStamp: at_ms,
  });

describe('a strip draws what fills its box and what lies just ahead', () => {
  it('draws for the new width when the window widens', () => {
    const { resize } = open_strip(seasons(2000), 411);
    // Nothing is measured here, so each tile counts as 166: twice 411 is 822, which takes 5 tiles
    // (830). Twice 891 is 1782, which takes 11 (1826).
    expect(drawn_titles().length * tile_width).toBeGreaterThanOrEqual(2 * 411);
    resize(891);
    expect(drawn_titles().length * tile_width).toBeGreaterThanOrEqual(2 * 891);
  });

  it('keeps drawing while what it drew measures narrower than it needs', () => {
    open_strip(seasons(2000), 411);
    // Tiles laid out at 100 wide: the first drawing covers too little. Each change of the
    // content's size is measured again, as a layout does.
    for (let measured = 0; measured !== drawn_titles().length;) {
      // Ends once a measurement brings no further tile. At 100 wide the count goes 5, 7, 8, 9: 500
      // is 322 short of 822 and adds two, 700 and 800 add one each, and 900 is enough.
      measured = drawn_titles().length;
      act(() => fireEvent(strip_view(), 'contentSizeChange', measured * 100, 240));
    }
    expect(drawn_titles().length * 100).toBeGreaterThanOrEqual(2 * 411);
  });

  it('keeps ahead of a fast fling by what it covers in a quarter of a second', () => {
    open_strip(seasons(2000), 411);
    // A slow first move, then 8 px a millisecond, about the fastest fling on a phone.
    scroll_to(8, 1000);
    scroll_to(136, 1016);
    expect(drawn_titles().length * tile_width).toBeGreaterThanOrEqual(136 + 411 + 8 * 250);
  });

  it('keeps ahead of a fling from rest from its first move on', () => {
    open_strip(seasons(2000), 411);
    // The strip has stood still since the page opened; then 128 px in one frame.
    scroll_to(128, 60_000);
    expect(drawn_titles().length * tile_width).toBeGreaterThanOrEqual(128 + 411 + 8 * 250);
  });
});

describe('a season that draws nothing', () => {
  it.each([
    { bad: [null, null, null], reported: 0, why: 'snapshots without value' },
    {
      bad: [{ id: '7', title: 7 }, 'text', [1]],
      reported: 3,
      why: 'records that cannot be converted',
    },
  ])('takes no place among the tiles that fill the box: $why', ({ bad, reported }) => {
    // The box asks for 5 tiles. If the three bad entries counted among them, drawing would end at
    // Season 2.
    open_strip([...bad, ...seasons(3)], 411);
    expect(drawn_titles()).toEqual(['Season 1', 'Season 2', 'Season 3']);
    // A missing value is no error and stays silent; each of the other bad values is reported once.
    expect(reportUncaught).toHaveBeenCalledTimes(reported);
  });
});
