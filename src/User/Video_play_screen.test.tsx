/*
 * Drives the video screen through its life, from creation to removal, with a fake player, fake
 * ads, counted tiles and fake timers. A test calls open_screen first, since mounting the screen is
 * what makes the players and sets the handles in items. It then plays the outside world: it opens,
 * fails or advances a player, settles the episode read, lets time pass or turns the window. The
 * results are read from the drawn texts, the players' own records and the mock_ logs, which are
 * emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text, View } from 'react-native';

import { initializeInterstitialAds, showIns } from '../helper/ad_helper';
import { load_items } from '../helper/methods';
import type { Items_model } from '../models/Items_model';
import { reportUncaught } from '../platform/errors/report_uncaught';
import { openScreen } from '../shell/navigation_ref';
import type { ScreenParams } from '../shell/routes';
import { renderStack } from '../shell/testing/render_stack';
import { createNetworkPlayer } from '../platform/player/network_player';
import { FakeNetworkPlayer } from '../platform/player/testing/fake_network_player';
import { boxOf, hostAt, middleOf, tapAt, touchAreas } from '../testing/android_touch/android_touch';
import { fakeAds } from '../testing/ad_helper_fake';
import { hostChildren } from '../testing/android_touch/android_layout';
import { episode, media } from '../testing/records';
import { Video_play_screen } from './Video_play_screen';

// What the screen asks of its collaborators, in order, and how often the slots and tiles draw.
const mock_log: string[] = [];
/**
 * The mock_ prefix matters: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the names begin with "mock".
 */
const mock_drawn = jest.fn<void, ['slot' | 'tile']>();
// Every symbol drawn, in order; and what a test does to each player as it is made.
const mock_symbols: string[] = [];
const mock_made = jest.fn<void, [FakeNetworkPlayer]>();

// The rest of the module stays real; just the creation of players is replaced. mock_made gets the
// player before the screen does, so a test can open or fail it ahead of anything the screen does
// with it.
jest.mock('../platform/player/network_player', () => {
  const actual = jest.requireActual('../platform/player/network_player');
  const { FakeNetworkPlayer } = jest.requireActual(
    '../platform/player/testing/fake_network_player',
  );
  return {
    ...actual,
    createNetworkPlayer: jest.fn((url: string) => {
      mock_log.push('create player');
      const made = FakeNetworkPlayer.create(url);
      mock_made(made);
      return made;
    }),
  };
});

jest.mock(
  '../helper/ad_helper',
  () => jest.requireActual('../testing/ad_helper_fake').adHelperFake,
);
// The log tells the screen's creation; the episode taps' ads are counted apart.
fakeAds.called.mockImplementation((call) => void (call === 'interstitials' && mock_log.push(call)));
// Clearing the mocks between tests forgets their calls but keeps implementations, so setting this
// once for the file is enough.
fakeAds.slotDrawn.mockImplementation(() => mock_drawn('slot'));

jest.mock('../helper/methods', () => {
  const { Text } = jest.requireActual('react-native');
  // The count sits in a component because item_widget merely makes an element; the component's
  // body runs when React really renders the tile.
  function Counted_tile({ title }: { title: string }) {
    mock_drawn('tile');
    return <Text>{`tile ${title}`}</Text>;
  }
  return {
    load_items: jest.fn(),
    item_widget: (item: { title: string }) => <Counted_tile title={item.title} />,
  };
});

jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Names are added at each drawing and stay after the symbol has gone from the screen, so a
    // test can prove that something was drawn before it was hidden.
    default: ({ name }: { name: string }) => {
      mock_symbols.push(name);
      return <Text>{`symbol ${name}`}</Text>;
    },
  };
});

jest.mock('expo-status-bar', () => ({
  setStatusBarHidden: jest.fn(() => mock_log.push('hide status bar')),
}));

// The real module is spread in first so that OrientationLock keeps its true values, which the full
// screen tests compare with. The lock itself is granted but turns nothing: a test changes the
// window by hand.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * One second in the player's unit, the microsecond: a length of 75 * s is shown as 1:15.
 */
const s = 1_000_000;

const episodes = ['one', 'two', 'three'].map((name, n) =>
  episode(`${n + 1}`, { video: media(`${name}.webm`), main_cata_id: 'season-1' }),
);

const params: ScreenParams['Video_play_screen'] = {
  video_url: 'https://media.test/one.webm',
  sesson_id: 'season-1',
  item_title: 'Episode 1',
  sesson_title: 'Season 1',
};

function set_window(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * Settles the latest episode read. It is replaced whenever load_items is called, so it is usable
 * once the screen has mounted.
 */
let items: { resolve: (list: Items_model[]) => void; reject: (error: Error) => void };

/**
 * Takes the Splash route, so the player screen has something beneath it to go back to.
 */
function Home_stand_in() {
  return <View testID="home" />;
}

/** Home, then the screen pushed over it; its player draws its first picture unless told. */
function open_screen(args = params, { first_frame = true } = {}) {
  renderStack({ Splash: Home_stand_in, Video_play_screen });
  act(() => openScreen({ type: 'Video_play_screen', params: args }, 'push'));
  // Under StrictMode the trial mounting makes a player and its unmounting releases it at once.
  trial_players = FakeNetworkPlayer.created.filter((made) => made.released);
  // There is no first player when the address cannot be parsed, hence the check.
  const first = screen_players()[0];
  if (first && first_frame) act(() => first.drawFirstFrame());
}

/**
 * Set anew by each open_screen. Indexes given to player() skip these, so 0 means the first player
 * the mounted screen really uses, with or without StrictMode.
 */
let trial_players: FakeNetworkPlayer[] = [];

/** The players the screen made, oldest first. */
const screen_players = () =>
  FakeNetworkPlayer.created.filter((made) => !trial_players.includes(made));

const player = (index: number) => {
  const created = screen_players()[index];
  if (!created) throw new Error(`no player ${index}`);
  return created;
};

/**
 * Joins the plain string children in tree order. A Text whose children are an array or an element
 * adds nothing.
 */
const text_of = (test_id: string) =>
  screen
    .getByTestId(test_id)
    .findAllByType(Text)
    .map((node) => node.props.children)
    .filter((children) => typeof children === 'string')
    .join('');

/** A text of the overlay, which is shown first if hidden (a redraw that changes nothing else). */
const overlay_text = (test_id: string) => {
  // The controls stay shown afterwards, so a test can go on reading with text_of, as the ticking
  // test does.
  if (!screen.queryByTestId('video-controls')) press('Show controls');
  return text_of(test_id);
};

/**
 * Reads the size the style asks for, not a measured layout; flatten is needed because the style
 * may be an array.
 */
const box_size = () => {
  const style = StyleSheet.flatten(screen.getByTestId('video-box').props.style);
  return [style.width, style.height];
};

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

async function open_player(index: number, length: number) {
  // The asynchronous act also runs the promise steps that follow the opening, so the screen's
  // ready step is over when this returns.
  await act(async () => player(index).open(length));
}

function tick(seconds = 1) {
  act(() => jest.advanceTimersByTime(seconds * 1000));
}

function system_back() {
  // React Native's BackHandler listens for this device event on Android.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The arrays are emptied in place because the mocks hold on to these same objects.
  mock_log.length = 0;
  mock_symbols.length = 0;
  // A reset, not a mere clearing: some tests give mock_made an implementation that opens or fails
  // players, and it would otherwise act on the next test's players too.
  mock_made.mockReset();
  FakeNetworkPlayer.reset();
  // Back to a portrait phone, since other tests leave the window turned or resized.
  set_window(411, 891);
  // The promise stays pending until the test settles it, so a test chooses whether the episodes
  // come before or after the ready step.
  jest.mocked(load_items).mockImplementation(() => {
    mock_log.push('load items');
    return new Promise((resolve, reject) => {
      items = { resolve, reject };
    });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('before the first ready step', () => {
  it('creates in order: status bar, video, episodes, interstitials', () => {
    open_screen();
    // StrictMode's second mounting makes a player again, and nothing else.
    expect(mock_log.slice(0, 4)).toEqual([
      'hide status bar',
      'create player',
      'load items',
      'interstitials',
    ]);
    // The expected tail is as long as the list of trial players, so the check holds for one extra
    // mounting as well as for none.
    expect(mock_log.slice(4)).toEqual(trial_players.map(() => 'create player'));
    expect(screen_players()).toHaveLength(1);
    expect(setStatusBarHidden).toHaveBeenCalledWith(true, 'slide');
    expect(createNetworkPlayer).toHaveBeenCalledWith(params.video_url);
    expect(load_items).toHaveBeenCalledWith(params.sesson_id);
    expect(initializeInterstitialAds).toHaveBeenCalledTimes(1);
  });

  it('shows "00" texts, the overlay with the play symbol and a moving bar', () => {
    open_screen();
    // "00" is the text from before any ready step; a ready step that finds no length yet writes
    // "0:00" instead.
    expect([overlay_text('position-text'), overlay_text('duration-text')]).toEqual(['00', '00']);
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();
    expect(text_of('playing-title')).toBe('Episode 1 Playing');
    expect(screen.getByText('Season 1')).toBeTruthy();
    expect(box_size()).toEqual([411, 250]);
  });
});

describe('the first drawing', () => {
  // The result follows the order of this list, not the order on the screen, so the comparison
  // tells which parts exist and nothing about their places.
  const drawn_parts = () =>
    ['items-grid', 'banner', 'position-text', 'progress-bar', 'progress-indeterminate'].filter(
      (test_id) => screen.queryAllByTestId(test_id).length > 0,
    );

  // The rows act on the player while it is being made. The moving bar is the one part that
  // differs: a failed player has nothing left to wait for, while one with just a picture is still
  // opening.
  it.each([
    ['opening', () => {}, ['progress-indeterminate']],
    [
      'drawn its picture',
      (made: FakeNetworkPlayer) => made.drawFirstFrame(),
      ['progress-indeterminate'],
    ],
    ['failed', (made: FakeNetworkPlayer) => made.fail(), []],
  ])(
    'with a player that has %s, holds everything: the overlay with its lower row, the episodes, the banners',
    async (_state, before_screen, moving_bar) => {
      // Must precede open_screen, because the screen makes its player as it mounts.
      mock_made.mockImplementation(before_screen);
      open_screen(params, { first_frame: false });
      await act(async () => items.resolve(episodes));
      expect(drawn_parts()).toEqual([
        'items-grid',
        'banner',
        'position-text',
        'progress-bar',
        ...moving_bar,
      ]);
      expect(screen.getAllByText(/^tile /)).toHaveLength(3);
      expect(screen.getAllByTestId('banner')).toHaveLength(2);
      expect(screen.getByLabelText('Play')).toBeTruthy();
      expect(screen.getByLabelText('Enter full screen')).toBeTruthy();
    },
  );

  it('draws the overlay before the ready step of a player that is ready at once', async () => {
    mock_made.mockImplementation((made) => made.open(70 * s));
    open_screen();
    // Nothing is done here but to let the promise steps of the opening run.
    await act(async () => {});
    // The overlay has gone by now, so the history of symbols has to show that it was drawn, and
    // with play rather than pause.
    expect(mock_symbols).toContain('play-arrow');
    expect(mock_symbols).toContain('fullscreen');
    expect(screen.queryByTestId('video-controls')).toBeNull(); // hidden by the ready step since
    expect(overlay_text('duration-text')).toBe('1:10');
  });
});

describe('once the video is ready', () => {
  it('plays, shows the length, hides the overlay and ticks while playing only', async () => {
    open_screen();
    await open_player(0, 75 * s);
    expect(player(0).playing).toBe(true);
    expect(screen.queryByTestId('video-controls')).toBeNull();
    expect(overlay_text('duration-text')).toBe('1:15');
    expect(screen.getByText('symbol pause')).toBeTruthy();

    // Moves the player's position alone; the text follows at the next tick, which cuts 2.5 s down
    // to 0:02.
    act(() => player(0).advance(2.5 * s));
    act(() => jest.advanceTimersByTime(999));
    expect(text_of('position-text')).toBe('00'); // the first tick comes a whole second after
    act(() => jest.advanceTimersByTime(1));
    expect(text_of('position-text')).toBe('0:02');

    press('Pause');
    expect(screen.getByText('symbol play-arrow')).toBeTruthy();
    // The position moves on to 12.5 s while paused, yet three seconds of ticks leave the text
    // alone. The first tick after Play then writes 0:12.
    act(() => player(0).advance(10 * s));
    tick(3);
    expect(text_of('position-text')).toBe('0:02');
    press('Play');
    tick();
    expect(text_of('position-text')).toBe('0:12');
  });

  // The first two rows meet the ends of a 70 s video: 5 - 15 is held at 0, and 65 + 15 = 80 is
  // held at 70. The third stays inside, 40 - 15 = 25.
  it.each([
    ['Back 15 seconds', 5 * s, 0, '0:05'],
    ['Forward 15 seconds', 65 * s, 70 * s, '1:05'],
    ['Back 15 seconds', 40 * s, 25 * s, '0:40'],
  ])(
    '%s at %i µs seeks to %i and shows the position before the jump',
    async (label, at, to, text) => {
      open_screen();
      await open_player(0, 70 * s);
      act(() => player(0).advance(at));
      press('Show controls');
      press(label);
      expect(player(0).seeks).toEqual([to]);
      // No timer has run since the position moved, so this text cannot come from a tick.
      expect(overlay_text('position-text')).toBe(text);
    },
  );
});

describe('full screen', () => {
  it('turns to landscape with a box of the turned screen, and back to 250 high', () => {
    open_screen();
    press('Enter full screen');
    // The value the native module takes: 7 is its Landscape, Android's
    // SCREEN_ORIENTATION_LANDSCAPE (6, Expo's LANDSCAPE_LEFT, is the reverse one).
    expect(lockAsync).toHaveBeenLastCalledWith(7);
    set_window(891, 411); // the system turns the screen
    // The numbers fit the window as it stood at the press, 411 by 891: the height less 100 gives
    // the width 791, and the width gives the height 411. The same sum on the turned window would
    // give 311 by 891.
    expect(box_size()).toEqual([791, 411]);
    expect(screen.getByLabelText('Exit full screen')).toBeTruthy();

    press('Exit full screen');
    expect(lockAsync).toHaveBeenLastCalledWith(OrientationLock.PORTRAIT_UP);
    expect(box_size()).toEqual([891, 250]); // read while still in landscape
    set_window(411, 891);
    expect(box_size()).toEqual([411, 250]); // narrowed to the window
  });

  // Both start at 1280 by 720, so the width is 720 - 100 = 620. A granted lock takes the old
  // width, 1280, as the height; a refused one holds the height at the window's 720.
  it.each([
    ['granted', [620, 1280], () => Promise.resolve()],
    ['refused', [620, 720], () => Promise.reject(new Error('NotSupportedError'))],
  ])('in a landscape window with the lock %s: the box is %j', async (_answer, size, answer) => {
    jest.mocked(lockAsync).mockImplementation(answer);
    set_window(1280, 720);
    open_screen();
    press('Enter full screen');
    // Lets the answer of the lock, granted or refused, reach the screen before the box is read.
    await act(async () => {});
    // Where the lock is refused nothing turns, and the exit control must stay in the window.
    expect(box_size()).toEqual(size);
    press('Exit full screen');
    expect(box_size()).toEqual([1280, 250]);
  });

  it('is left by a system back, and a second back closes the screen', () => {
    open_screen();
    press('Enter full screen');
    set_window(891, 411);
    system_back();
    expect(lockAsync).toHaveBeenLastCalledWith(OrientationLock.PORTRAIT_UP);
    expect(box_size()).toEqual([891, 250]);
    expect(screen.getByLabelText('Enter full screen')).toBeTruthy();
    // Stands for the system turning the screen back, which the mocked lock does not do.
    set_window(411, 891);
    system_back();
    expect(screen.queryByTestId('video-play-screen')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(player(0).released).toBe(true);
  });
});

describe('an episode tap', () => {
  it('pauses and releases the old player, opens the episode and shows an ad, drawn at its ready step', async () => {
    open_screen();
    await open_player(0, 70 * s);
    // The tiles must be there before one can be tapped.
    await act(async () => items.resolve(episodes));
    fireEvent.press(screen.getByLabelText('Episode 2'));

    expect(player(0).playing).toBe(false);
    expect(player(0).released).toBe(true); // its opening had settled
    expect(player(1).url).toBe('https://media.test/two.webm');
    expect(showIns).toHaveBeenCalledTimes(1);
    // The tap has already swapped the players, but the title changes with the redraw of the new
    // player's ready step.
    expect(text_of('playing-title')).toBe('Episode 1 Playing'); // no redraw yet

    await open_player(1, 90 * s);
    expect(text_of('playing-title')).toBe('Episode 2 Playing');
    expect(overlay_text('duration-text')).toBe('1:30');
    expect(player(1).playing).toBe(true);
  });

  it('before the old player is ready: its late ready step acts on the new one', async () => {
    open_screen();
    await act(async () => items.resolve(episodes));
    fireEvent.press(screen.getByLabelText('Episode 3'));
    // Release waits for the opening to settle, unlike in the test above, where it had settled
    // before the tap.
    expect(player(0).released).toBe(false); // still opening

    // The old player's ready step arrives after the swap. It must work on the current player:
    // start that one, hide the overlay and draw the new title, while the old player is released
    // without playing.
    await open_player(0, 70 * s);
    expect(player(0).playing).toBe(false);
    expect(player(1).playing).toBe(true); // asked to play; it starts once ready
    expect(screen.queryByTestId('video-controls')).toBeNull();
    expect(player(0).released).toBe(true);
    expect(text_of('playing-title')).toBe('Episode 3 Playing');
    expect(overlay_text('duration-text')).toBe('0:00'); // the new one's length, unknown so far

    await open_player(1, 80 * s);
    expect(overlay_text('duration-text')).toBe('1:20');
    // Shows that the ticker reads the new player, whose position is 3 s.
    act(() => player(1).advance(3 * s));
    tick();
    expect(text_of('position-text')).toBe('0:03');
  });
});

describe('episodes and redraws', () => {
  it('draws the episodes in order, and ten ticks draw neither the tiles nor the ad slots', async () => {
    open_screen();
    await act(async () => items.resolve(episodes));
    expect(screen.getAllByText(/^tile /).map((node) => node.props.children)).toEqual([
      'tile Episode 1',
      'tile Episode 2',
      'tile Episode 3',
    ]);
    await open_player(0, 70 * s);
    // The map makes a new array at each call. The mock's own list of calls goes on growing, so
    // keeping that as the earlier state would compare it with itself.
    const drawn = () => mock_drawn.mock.calls.map(([what]) => what);
    const before = drawn();
    for (let count = 1; count <= 10; count++) {
      act(() => player(0).advance(s));
      tick();
    }
    // Proves that the ticks did redraw the text. It also comes before the comparison, so showing
    // the controls may not redraw tiles or slots either.
    expect(overlay_text('position-text')).toBe('0:10');
    expect(drawn()).toEqual(before);
    // Guards against an equality of two empty lists.
    expect(before).toContain('slot');
    expect(screen.getAllByTestId('banner')).toHaveLength(2);
  });

  it('an empty season leaves an empty grid', async () => {
    open_screen();
    await act(async () => items.resolve([]));
    expect(screen.queryAllByText(/^tile /)).toEqual([]);
    expect(screen.getByTestId('items-grid')).toBeTruthy();
  });
});

describe('removal', () => {
  it('releases the player; no tick and no late episode list reach the screen', async () => {
    open_screen();
    await open_player(0, 70 * s);
    screen.unmount();
    expect(player(0).released).toBe(true);
    // Ticks write only while the player plays, so it is made to look playing; otherwise a leftover
    // ticker could go unnoticed. The count of reads starts again from zero.
    Object.assign(player(0), { playing: true, position_reads: 0 });
    tick(5);
    expect(player(0).positionReads).toBe(0); // a surviving ticker would read the position
    await act(async () => items.resolve(episodes));
  });

  it('a ready step after removal does nothing', async () => {
    open_screen();
    screen.unmount();
    // The opening settles after the screen has gone, and its ready step must neither start the
    // player nor leave a ticker behind.
    await open_player(0, 70 * s);
    expect(player(0).playing).toBe(false);
    Object.assign(player(0), { playing: true, position_reads: 0 });
    tick(5);
    expect(player(0).positionReads).toBe(0);
  });
});

describe('a video that does not play', () => {
  it('an unparsable address creates no player and leaves the controls harmless', () => {
    open_screen({ ...params, video_url: 'not a url' });
    expect(FakeNetworkPlayer.created).toEqual([]);
    // With no player behind them, the presses must not throw, and the texts checked next must stay
    // as they were.
    for (const label of ['Back 15 seconds', 'Play', 'Forward 15 seconds']) press(label);
    expect([overlay_text('position-text'), overlay_text('duration-text')]).toEqual(['00', '00']);
    press('Hide controls');
    expect(screen.queryByTestId('video-controls')).toBeNull();
    system_back();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('a source that cannot be opened says so in the box, and stops the moving bar', async () => {
    open_screen(params, { first_frame: false });
    await act(async () => items.resolve(episodes));
    expect(screen.queryByText('This video cannot be played')).toBeNull();
    await act(async () => player(0).fail());
    expect(screen.getByText('This video cannot be played')).toBeTruthy();
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    // Another episode opens as usual, and the notice goes with the failed player.
    fireEvent.press(screen.getByLabelText('Episode 2'));
    await open_player(1, 60 * s);
    expect(screen.queryByText('This video cannot be played')).toBeNull();
  });

  it('a source that cannot be opened keeps the overlay, the texts and no ticker', async () => {
    open_screen(params, { first_frame: false });
    await act(async () => player(0).fail());
    Object.assign(player(0), { playing: true, position: 5 * s }); // a ticker would write now
    tick(3);
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    expect([overlay_text('position-text'), overlay_text('duration-text')]).toEqual(['00', '00']);
    press('Back 15 seconds');
    expect(player(0).seeks).toEqual([]); // not ready: the seek is ignored
    // The press writes the position even though its seek is ignored, so the text leaves "00" here
    // without a ticker.
    expect(overlay_text('position-text')).toBe('0:05');
  });

  it('a failed episode read keeps the list empty', async () => {
    open_screen();
    const refused = new Error('refused');
    await act(async () => items.reject(refused));
    expect(screen.queryAllByText(/^tile /)).toEqual([]);
    // The same error object is handed on, so the failure is reported although the screen shows
    // just an empty grid.
    expect(reportUncaught).toHaveBeenCalledWith(refused);
  });
});

describe('touches on a phone', () => {
  const controls_shown = () => screen.queryByTestId('video-controls') !== null;

  it('a tap on the picture or a time toggles the controls; one on a control or the bar does not', async () => {
    open_screen();
    await open_player(0, 70 * s);
    const box = boxOf(screen.getByTestId('video-box'));
    expect(controls_shown()).toBe(false);
    // A point near the corner of the box, on the picture and clear of the controls.
    tapAt(box.x + 30, box.y + 30);
    expect(controls_shown()).toBe(true);

    const pause = middleOf(screen.getByLabelText('Pause'));
    tapAt(pause.x, pause.y);
    expect(player(0).playing).toBe(false);
    const bar = middleOf(screen.getByTestId('progress-bar'));
    tapAt(bar.x, bar.y);
    // Still shown after both taps: had either one toggled the controls, this would fail.
    expect(controls_shown()).toBe(true);

    const time = middleOf(screen.getByTestId('position-text'));
    tapAt(time.x, time.y);
    expect(controls_shown()).toBe(false);
  });

  it("takes the progress bar's touches in a 48 dp band around its 4 dp track", async () => {
    open_screen();
    await open_player(0, 70 * s);
    press('Show controls');
    const bar = screen.getByTestId('progress-bar');
    // The first host child is the thin drawn track; the bar around it is the larger area that
    // takes touches.
    const track = boxOf(hostChildren(bar)[0]!);
    expect(track.height).toBeCloseTo(4, 0);
    const x = track.x + track.width / 2;
    const on_bar = (y: number) => {
      // The touch may land on a child of the bar, so the search climbs from the node hit through
      // its parents.
      for (let at = hostAt(x, y); at; at = at.parent) if (at === bar) return true;
      return false;
    };
    // 24.5 above the track and 19.5 below it, 48 with the track's own 4 (on whole pixels).
    const area = boxOf(bar);
    expect(area.height).toBeCloseTo(48, 0);
    expect(track.y - area.y).toBeCloseTo(24.5, 0);
    const bottom = area.y + area.height;
    // Samples just inside both edges of the band and at both edges of the track, then just outside
    // the band. All share the x of the track's middle, so only the height is tested.
    const band = [area.y + 0.1, track.y, track.y + track.height - 0.1, bottom - 0.1];
    const outside = [area.y - 0.5, bottom + 0.5];
    expect(band.map(on_bar)).toEqual(band.map(() => true));
    expect(outside.map(on_bar)).toEqual(outside.map(() => false));
  });

  it('draws every control with a touch area of at least 48 by 48 dp', async () => {
    open_screen();
    await act(async () => items.resolve(episodes));
    const areas = touchAreas();
    // Makes sure the list really holds these controls; an empty one would pass the size check
    // below.
    expect(areas.map((area) => area.name)).toEqual(
      expect.arrayContaining(['Play', 'Enter full screen', 'Playback position', 'Episode 2']),
    );
    // Comparing the list of too small areas with an empty one makes a failure print the offenders
    // by name.
    expect(areas.filter((area) => area.width < 48 || area.height < 48)).toEqual([]);
  });
});
