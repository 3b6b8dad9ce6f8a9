/*
 * Drives the progress bar with a fake player whose length, position and readiness each test sets.
 * Players come ready from `ready_player` or stay unopened, `draw` mounts the bar and gives it a
 * width, and `drag` and `tap` fire gestures by test id. Results are read from the drawn part
 * widths or from the seeks the fake records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fraction_of, Progress_bar } from './Progress_bar';
import { FakeNetworkPlayer } from '../../platform/player/testing/fake_network_player';

/**
 * Player times are in microseconds, so `7 * s` is seven seconds.
 */
const s = 1_000_000;
const bar_width = 200;

/**
 * The layout event is fired by hand because nothing is laid out under test; without it the bar's
 * width stays 0 and every tap or drag would seek to 0.
 */
function draw(player: () => FakeNetworkPlayer | null) {
  render(<Progress_bar player={player} />);
  fireEvent(screen.getByTestId('progress-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: bar_width, height: 9 } },
  });
}

function ready_player(length_s: number) {
  const player = FakeNetworkPlayer.create('https://media.test/v.webm');
  act(() => player.open(length_s * s));
  return player;
}

/** The widths of the buffered and played parts, as drawn. */
function parts(): unknown[] {
  return ['progress-buffered', 'progress-played'].map(
    (id) => StyleSheet.flatten(screen.getByTestId(id).props.style).width,
  );
}

/**
 * The first x serves both BEGAN and ACTIVE, so the start of the drag seeks there; each middle
 * entry is one update. END repeats the last x and adds no seek, so three xs give three seeks.
 */
function drag(xs: number[]) {
  const [first, ...rest] = xs;
  act(() =>
    fireGestureHandler(getByGestureTestId('progress-pan'), [
      { state: State.BEGAN, x: first },
      { state: State.ACTIVE, x: first },
      ...rest.map((x) => ({ x })),
      { state: State.END, x: xs.at(-1) },
    ]),
  );
}

function tap(x: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('progress-tap'), [
      { state: State.BEGAN, x },
      { state: State.END, x },
    ]),
  );
}

describe('the progress bar', () => {
  it('while not ready: a moving bar, and the gestures neither seek nor pause', () => {
    const player = FakeNetworkPlayer.create('https://media.test/v.webm');
    player.play(); // asked to play before ready
    const seek = jest.spyOn(player, 'seek');
    draw(() => player);
    expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();
    tap(50);
    drag([10, 90]);
    expect(seek).not.toHaveBeenCalled();
    expect(player.playing).toBe(true);
  });

  it('once the player has failed to open: the bare track, no longer moving', () => {
    const player = FakeNetworkPlayer.create('https://media.test/v.webm');
    draw(() => player);
    expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();
    act(() => player.fail());
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(screen.queryByTestId('progress-played')).toBeNull();
    expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ text: 'Cannot be played' });
  });

  it('while ready: buffered and played parts of the length in whole milliseconds, kept up to date', () => {
    const player = ready_player(70);
    player.bufferedEnd = 17.5 * s;
    // 7,000,999 us floors to 7,000 ms, which over 70,000 ms is exactly 10 %.
    player.position = 7 * s + 999; // the part of a millisecond does not count
    draw(() => player);
    expect(parts()).toEqual(['25%', '10%']);
    act(() => player.advance(7 * s));
    expect(parts()).toEqual(['25%', '20%']);
  });

  // On a bar 200 wide over 70 s, x 20 is 7 s and x 100 is 35 s. x 250 is clamped to the full 70 s,
  // and a drag left at the very end does not resume.
  it.each([
    ['playing, ends inside', true, [20, 100, 150], [7 * s, 35 * s, 52.5 * s], true],
    ['playing, ends at the end', true, [20, 250], [7 * s, 70 * s], false],
    ['paused', false, [20, 100], [7 * s, 35 * s], false],
  ])(
    'a drag while %s seeks on every move and resumes only if it paused',
    (_case, was, xs, seeks, after) => {
      const player = ready_player(70);
      if (was) player.play();
      draw(() => player);
      let playing_during: boolean | undefined;
      const seek = player.seek.bind(player);
      player.seek = (us) => {
        // `??=` keeps only the sample from the first seek, which shows that the pause comes before
        // any seeking.
        playing_during ??= player.playing;
        seek(us);
      };
      drag(xs);
      expect(player.seeks).toEqual(seeks);
      expect([playing_during, player.playing]).toEqual([false, after]);
    },
  );

  it('a tap seeks to the tapped point of the player current at the tap', () => {
    const first = ready_player(70);
    let current = first;
    draw(() => current);
    // Swapped without drawing again: the gesture calls the getter when it runs, so x 50 of 200 is
    // a quarter of the new 100 s.
    current = ready_player(100);
    tap(50);
    expect([first.seeks, current.seeks]).toEqual([[], [25 * s]]);
  });

  it('is adjustable by 15 s steps', () => {
    const player = ready_player(70);
    player.position = 30 * s;
    draw(() => player);
    const bar = screen.getByRole('adjustable');
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 70, now: 30 });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Both steps start from 30 s, as the fake's position is still there after the first seek.
    expect(player.seeks).toEqual([45 * s, 15 * s]);
  });

  // A zero length gives 0 rather than a division by zero; 1500 us counts as 1 ms of 3; a value
  // past the length is held at 1.
  it.each([
    [0, 0, 0],
    [1500, 3000, 1 / 3],
    [5000, 1000, 1],
  ])('fraction_of(%i, %i) is %d', (value, length, fraction) => {
    expect(fraction_of(value, length)).toBeCloseTo(fraction);
  });
});
