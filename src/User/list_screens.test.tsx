// The season list and the episode list on the app's navigator wiring, with the reads faked.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { initializeInterstitialAds } from '../helper/ad_helper';
import { load_sessons, type Read_outcome } from '../helper/catalogue_reads';
import { load_items, next_page } from '../helper/methods';
import type { Items_model } from '../models/Items_model';
import type { Sesson_model } from '../models/Sesson_model';
import { reportUncaught } from '../platform/errors/report_uncaught';
import { navigationRef } from '../shell/navigation_ref';
import type { ScreenParams } from '../shell/routes';
import { closeTopScreen, renderStack, stackRoutes } from '../shell/testing/render_stack';
import { FakeNetworkPlayer } from '../platform/player/testing/fake_network_player';
import { fakeAds } from '../testing/ad_helper_fake';
import { phoneWindow } from '../testing/android_touch/android_layout';
import { touchAreas } from '../testing/android_touch/android_touch';
import { episode, serie, sesson } from '../testing/records';
import { Sesson_all_items } from './Sesson_all_items';
import { View_all_items } from './View_all_items';

/**
 * One log shared by the fakes, so that a test can check order across modules. The `mock` prefix is
 * what lets Jest's hoisted mock factories refer to a variable of this file.
 */
const mock_log: string[] = [];

jest.mock(
  '../helper/ad_helper',
  () => jest.requireActual('../testing/ad_helper_fake').adHelperFake,
);
// Set once for the whole file: the `clearAllMocks` before each test forgets calls but keeps
// implementations. `resetAllMocks` there would silence the ad lines.
fakeAds.called.mockImplementation((call) => void mock_log.push(call));

jest.mock('../helper/catalogue_reads', () => ({
  ...jest.requireActual('../helper/catalogue_reads'),
  load_sessons: jest.fn(),
}));

// `next_page` still navigates for real, so the tests can check the resulting stack as well as the
// call; `load_items` gets its behaviour before each test.
jest.mock('../helper/methods', () => {
  const actual = jest.requireActual('../helper/methods');
  return {
    ...actual,
    load_items: jest.fn(),
    next_page: jest.fn((screen: { type: string }) => {
      // Logged before the real navigation runs, so this line stands ahead of whatever the opened
      // screen logs.
      mock_log.push(`next_page ${screen.type}`);
      actual.next_page(screen);
    }),
  };
});

jest.mock('../platform/player/network_player', () => ({
  ...jest.requireActual('../platform/player/network_player'),
  // The log line makes a player created during a tap show up in the exact log comparison of the
  // episode test.
  createNetworkPlayer: (url: string) => {
    mock_log.push(`create player ${url}`);
    return jest
      .requireActual('../platform/player/testing/fake_network_player')
      .FakeNetworkPlayer.create(url);
  },
}));

jest.mock('../platform/firebase/firebase_app', () => ({ databaseRoot: () => ({ root: true }) }));

const harbour_lights = serie('1', 'Harbour Lights');

/** The season read the screen started: what it appends, and the outcome to report. */
let sesson_read: { list: Sesson_model[]; report: (outcome: Read_outcome) => void };
/**
 * One entry for each `load_items` call, in call order, so a test can settle an earlier read after
 * a later event. `sesson_read` holds just the latest read.
 */
let item_reads: { resolve: (list: Items_model[]) => void; reject: (error: Error) => void }[];

/**
 * Lies under the opened list, so that going back has a screen to land on.
 */
function Below() {
  return <Text>the screen below</Text>;
}

/**
 * Joins the parameter values in the order their keys were set, so the expected text depends on
 * that order too.
 */
function Player_stand_in({ route }: { route: { params: ScreenParams['Video_play_screen'] } }) {
  return <Text>{`player ${Object.values(route.params).join(' | ')}`}</Text>;
}

/**
 * Opens through `next_page`, as a tap would, so the log starts with its line. `act` runs the
 * screen's effects, so the read has started when this returns.
 */
function open(screen_type: 'Sesson_all_items' | 'View_all_items') {
  renderStack({
    Splash: Below,
    Sesson_all_items: Sesson_all_items as never,
    View_all_items: View_all_items as never,
    Video_play_screen: Player_stand_in as never,
  });
  act(() =>
    screen_type === 'Sesson_all_items'
      ? next_page({ type: 'Sesson_all_items', params: { serie: harbour_lights } })
      : next_page({ type: 'View_all_items', params: { sesson: sesson('7') } }),
  );
}

/**
 * The back control is a button too and is left out by its label. The `queryAll` form gives an
 * empty array for an empty grid, where `getAll` would throw.
 */
const tiles = () =>
  screen.queryAllByRole('button').filter((node) => node.props.accessibilityLabel !== 'Go back');
const tile_titles = () => tiles().map((node) => node.props.accessibilityLabel);

afterEach(() => {
  // The grid's own batching timers run inside the test, not after it.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  FakeNetworkPlayer.reset();
  // Emptied in place, because the fakes hold this same array.
  mock_log.length = 0;
  item_reads = [];
  // Keeps the caller's own list, not a copy: a test pushes records into the array the screen
  // passed, then reports the outcome itself.
  jest.mocked(load_sessons).mockImplementation((_db_ref, _serie_id, list, report) => {
    mock_log.push('load_sessons');
    sesson_read = { list, report };
  });
  // The promise stays pending until a test settles it. Its executor runs synchronously, so the
  // entry is in `item_reads` as soon as the call returns.
  jest.mocked(load_items).mockImplementation(() => {
    mock_log.push('load_items');
    return new Promise((resolve, reject) => item_reads.push({ resolve, reject }));
  });
});

describe('the season list', () => {
  it('reads the series, installs interstitials, and shows its title under the back control', () => {
    open('Sesson_all_items');
    expect(mock_log).toEqual(['next_page Sesson_all_items', 'load_sessons', 'interstitials']);
    // Jest keeps arguments by reference, so `[]` matches here because nothing has been pushed into
    // the list yet.
    expect(load_sessons).toHaveBeenCalledWith({ root: true }, '1', [], expect.any(Function));
    expect(screen.getByText('Harbour Lights')).toBeTruthy();
    expect(screen.getByLabelText('Go back')).toBeTruthy();
    expect(tile_titles()).toEqual([]);
  });

  it('draws the seasons in text order of their ids once the read is filled', () => {
    open('Sesson_all_items');
    act(() => {
      // As text, '10' comes before '2'; a grid that sorted by number would show Season 2 second
      // and fail.
      sesson_read.list.push(sesson('1'), sesson('10'), sesson('2'));
      sesson_read.report('filled');
    });
    expect(tile_titles()).toEqual(['Season 1', 'Season 10', 'Season 2']);
  });

  // The list holds a record in both cases, so an empty grid shows that no redraw was asked for,
  // not that there was nothing to draw.
  it.each(['no data', 'failed'] as const)('is not redrawn after %s', (outcome) => {
    open('Sesson_all_items');
    act(() => {
      sesson_read.list.push(sesson('1')); // a failed read keeps what came before the bad entry
      sesson_read.report(outcome);
    });
    expect(tile_titles()).toEqual([]);
  });

  it('opens the episode list first and asks for an ad second; two quick taps open one', () => {
    open('Sesson_all_items');
    act(() => {
      sesson_read.list.push(sesson('1'), sesson('2'));
      sesson_read.report('filled');
    });
    mock_log.length = 0;
    // Both presses share one `act`, so the second lands before the first one's navigation has been
    // rendered.
    act(() => {
      fireEvent.press(screen.getByLabelText('Season 2'));
      fireEvent.press(screen.getByLabelText('Season 2'));
    });
    // `next_page` runs twice, yet one route is added: the second tap is absorbed by the
    // navigation, not by the tile.
    expect(stackRoutes()).toEqual(['Splash', 'Sesson_all_items', 'View_all_items']);
    // The lines left out come from the episode list starting up, and their place among the taps'
    // lines is not what is tested.
    expect(mock_log.filter((line) => line !== 'load_items' && line !== 'interstitials')).toEqual([
      'next_page View_all_items',
      'showIns',
      'next_page View_all_items',
      'showIns',
    ]);
    expect(screen.getByText('Season 2')).toBeTruthy();
  });
});

describe('the episode list', () => {
  it('reads the season, installs interstitials, and draws every read that completes', async () => {
    open('View_all_items');
    expect(mock_log).toEqual(['next_page View_all_items', 'load_items', 'interstitials']);
    expect(load_items).toHaveBeenCalledWith('7');
    // An async `act` also waits for the promise's continuation, where the screen takes the
    // episodes.
    await act(async () =>
      item_reads[0]?.resolve(['1', '2', '3', '4', '5'].map((id) => episode(id))),
    );
    expect(tile_titles()).toEqual([
      'Episode 1',
      'Episode 2',
      'Episode 3',
      'Episode 4',
      'Episode 5',
    ]);
  });

  it('keeps its list after a failed read, which is reported as uncaught', async () => {
    open('View_all_items');
    const refused = new Error('refused');
    await act(async () => item_reads[0]?.reject(refused));
    expect(reportUncaught).toHaveBeenCalledWith(refused);
    expect(tile_titles()).toEqual([]);
    expect(screen.getByText('Season 7')).toBeTruthy();
  });

  it('opens the player and asks for an ad in the tap, making no player; two quick taps open one', async () => {
    open('View_all_items');
    await act(async () => item_reads[0]?.resolve([episode('3')]));
    mock_log.length = 0;
    act(() => {
      fireEvent.press(screen.getByLabelText('Episode 3'));
      fireEvent.press(screen.getByLabelText('Episode 3'));
    });
    // Compared without a filter, so a read or a player created by the tap would fail here.
    expect(mock_log).toEqual([
      'next_page Video_play_screen',
      'showIns',
      'next_page Video_play_screen',
      'showIns',
    ]);
    expect(stackRoutes()).toEqual(['Splash', 'View_all_items', 'Video_play_screen']);
    expect(
      screen.getByText('player https://media.test/e3.webm | 7 | Episode 3 | Season 7'),
    ).toBeTruthy();
    expect(FakeNetworkPlayer.created).toEqual([]);
  });

  it('a back right after an episode tap closes the player over the list', async () => {
    open('View_all_items');
    await act(async () => item_reads[0]?.resolve([episode('3')]));
    // The back comes in the same `act` as the tap, before the player screen has been rendered.
    act(() => {
      fireEvent.press(screen.getByLabelText('Episode 3'));
      navigationRef.goBack();
    });
    act(() => jest.runOnlyPendingTimers());
    expect(stackRoutes()).toEqual(['Splash', 'View_all_items']);
    expect(screen.queryByText(/^player /)).toBeNull();
  });

  it('reads again when opened again, and a read that ends after it closed changes nothing', async () => {
    open('View_all_items');
    closeTopScreen();
    // Settles the read of the screen that has already closed.
    await act(async () => item_reads[0]?.resolve([episode('1')]));
    expect(screen.getByText('the screen below')).toBeTruthy();
    expect(screen.queryByLabelText('Episode 1')).toBeNull();
    act(() => next_page({ type: 'View_all_items', params: { sesson: sesson('7') } }));
    expect(load_items).toHaveBeenCalledTimes(2);
    expect(initializeInterstitialAds).toHaveBeenCalledTimes(2);
    // The second read is still pending, so an empty grid shows that the first read's episode did
    // not reach the new screen.
    expect(tile_titles()).toEqual([]);
  });
});

it('draws the back control and every tile with a touch area of at least 48 by 48 dp on a phone', () => {
  const window = Dimensions.get('window');
  // Set before the screen opens, so that it is rendered at the phone's size from the start.
  Dimensions.set({ window: phoneWindow, screen: phoneWindow });
  open('Sesson_all_items');
  act(() => {
    sesson_read.list.push(sesson('1'), sesson('2'), sesson('3'));
    sesson_read.report('filled');
  });
  const areas = touchAreas();
  // Checks that the areas were found at all; with none, the size check below would pass on an
  // empty list.
  expect(areas.map((area) => area.name)).toEqual(
    expect.arrayContaining(['Go back', 'Season 1', 'Season 2', 'Season 3']),
  );
  // Comparing the offenders with an empty array makes a failure print which areas are too small.
  expect(areas.filter((area) => area.width < 48 || area.height < 48)).toEqual([]);
  Dimensions.set({ window, screen: window });
});
