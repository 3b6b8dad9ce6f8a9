// The home screen on the app's navigator wiring, with its reads, live lists and ads faked.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, Text } from 'react-native';

import {
  initializeInterstitialAds,
  initializeRewardedAd,
  offers_privacy_choices,
  show_privacy_choices,
  show_reward,
  showIns,
} from '../helper/ad_helper';
import { load_series, load_sliders, type Read_outcome } from '../helper/catalogue_reads';
import type { Serie_model } from '../models/Serie_model';
import type { Slider_model } from '../models/Slider_model';
import { reportUncaught } from '../platform/errors/report_uncaught';
import { bindLiveList, type LiveChild } from '../platform/firebase/live_list';
import { loadingOverlay } from '../components/loading_overlay';
import { closeTopScreen, renderStack, stackRoutes } from '../shell/testing/render_stack';
import { phoneWindow } from '../testing/android_touch/android_layout';
import { fakeAds } from '../testing/ad_helper_fake';
import { fakeCarousel } from '../testing/carousel_fake';
import { touchAreas } from '../testing/android_touch/android_touch';
import { serie, sesson_json, slide } from '../testing/records';
import { Home } from './Home';

/**
 * Ad calls, overlay changes, the start of each read and carousel moves all go into this one list,
 * so a test can compare their order across modules. It is emptied through its length, never
 * replaced, because the fakes' implementations keep writing to this same array.
 */
const mock_log: string[] = [];

/**
 * One entry for each time an ad slot mounts, not for each time it is drawn: a slot that a redraw
 * threw away and built again would show up here as an extra entry.
 */
const mock_slot_mounts: string[] = [];

// The fake is required inside the factory because Jest hoists this call above the imports, where
// an imported name would not be ready yet.
jest.mock(
  '../helper/ad_helper',
  () => jest.requireActual('../testing/ad_helper_fake').adHelperFake,
);
fakeAds.called.mockImplementation((call) => void mock_log.push(call));
fakeAds.slotMounted.mockImplementation((kind) => void mock_slot_mounts.push(kind));

// The icon font loads asynchronously, which the screen's tests need not wait for.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

jest.mock('../helper/catalogue_reads', () => ({
  load_series: jest.fn(),
  load_sliders: jest.fn(),
  // The query is reduced to the series id it was made for, which is how the fake live list below
  // knows whose strip it is binding.
  sesson_query: (_db_ref: unknown, serie_id: string) => ({ serie_id }),
}));

jest.mock('../platform/firebase/live_list', () => ({ bindLiveList: jest.fn() }));
jest.mock('../platform/firebase/firebase_app', () => ({ databaseRoot: () => ({ root: true }) }));

// One page per slide; each page it is asked to move forward is logged.
jest.mock(
  'react-native-reanimated-carousel',
  () => jest.requireActual('../testing/carousel_fake').carouselFake,
);
fakeCarousel.next.mockImplementation(() => void mock_log.push('next page'));

/**
 * What the screen handed to a read. `list` is the screen's own array, which the read fills in
 * place, and `report` tells the screen how the read ended. A test plays the catalogue by using
 * both.
 */
type Read<T> = {
  list: T[];
  report: (outcome: Read_outcome) => void;
  /**
   * Optional because the fake of the slides read keeps no refusal callback; the series one does.
   */
  refuse?: (error: unknown) => void;
};
let series_read: Read<Serie_model>;
let slides_read: Read<Slider_model>;
/** The live list of each series, by its id. */
let strips: Map<string, (children: LiveChild[]) => void>;

/**
 * Home stands on the route named Splash, so an untouched stack reads ['Splash']. The two screens a
 * tap can open are plain texts, enough for the route list to show where a tap led. `splash` lets a
 * test put a wrapped Home in its place.
 */
function open_home(splash = Home) {
  renderStack({
    Splash: splash,
    View_all_items: () => <Text>episode list</Text>,
    Sesson_all_items: () => <Text>season list</Text>,
  });
}

/**
 * The records go into the screen's array before the outcome is reported, as the screen draws from
 * that array once told. A 'failed' outcome may still come with records, as from a read that broke
 * off midway.
 */
function answer_series(list: Serie_model[], outcome: Read_outcome = 'filled') {
  act(() => {
    series_read.list.push(...list);
    series_read.report(outcome);
  });
}

function answer_slides(list: Slider_model[], outcome: Read_outcome = 'filled') {
  act(() => {
    slides_read.list.push(...list);
    slides_read.report(outcome);
  });
}

/**
 * Keys follow the position, k0, k1 and so on, so a second answer reuses the keys of the first and
 * its tiles count as changed, not new. For a series with no bound strip this does nothing.
 */
function answer_strip(serie_id: string, seasons: unknown[]) {
  act(() => strips.get(serie_id)?.(seasons.map((value, index) => ({ key: `k${index}`, value }))));
}

/** The page's parts from top to bottom, by what each is. */
function page_parts(): string[] {
  const page = screen.getByTestId('home');
  const parts: string[] = [];
  // Walks the rendered tree depth first, so the ids come out in drawing order. Text children are
  // strings and are skipped.
  const visit = (node: { type: unknown; props: { testID?: string }; children: unknown[] }) => {
    const id = node.props.testID;
    const part =
      id === 'carousel' || id === 'banner' || id === 'mrec' || id?.startsWith('serie-row-');
    // A component and the native view it draws can carry the same testID; counting just the nodes
    // whose type is a string lists each part once.
    if (part && id && typeof node.type === 'string') parts.push(id);
    // The carousel counts as one part, so the walk does not go down into its slides.
    if (id === 'carousel' && typeof node.type === 'string') return;
    node.children.forEach((child) => typeof child === 'object' && visit(child as never));
  };
  visit(page as never);
  return parts;
}

let lines: string[];

/** The console lines so far: the screen writes each task's lines at the task's end. */
function logged() {
  // The fake timers hold back queued ticks, so the screen's end-of-task writing has to be run by
  // hand before the lines are read. The array returned is the live one: a test that sets
  // `lines.length = 0` starts a fresh count.
  jest.runAllTicks();
  return lines;
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the ones given to the ad and
  // carousel fakes at the top of the file go on writing to the log in every test.
  jest.clearAllMocks();
  jest.useFakeTimers();
  mock_log.length = 0;
  mock_slot_mounts.length = 0;
  lines = [];
  strips = new Map();
  // One console call can carry several lines joined by line breaks. Splitting them lets the tests
  // compare lines without depending on how they were grouped into calls.
  jest
    .spyOn(console, 'log')
    .mockImplementation((text: string) => void lines.push(...text.split('\n')));
  jest.spyOn(loadingOverlay, 'show').mockImplementation(() => void mock_log.push('overlay shown'));
  jest
    .spyOn(loadingOverlay, 'dismiss')
    .mockImplementation(() => void mock_log.push('overlay dismissed'));
  // Neither fake read answers by itself. Each notes that it started and keeps what it was given,
  // so a test decides when, in which order and with what outcome the reads end.
  jest.mocked(load_series).mockImplementation((_db_ref, list, report, refuse) => {
    mock_log.push('load_series');
    series_read = { list, report, refuse };
  });
  jest.mocked(load_sliders).mockImplementation((_db_ref, list, report) => {
    mock_log.push('load_sliders');
    slides_read = { list, report };
  });
  // An entry lives in `strips` exactly as long as its binding: the returned function, which the
  // screen calls to stop listening, removes it. The keys of the map are therefore the series being
  // listened to at that moment.
  jest.mocked(bindLiveList).mockImplementation((query, on_change) => {
    strips.set((query as unknown as { serie_id: string }).serie_id, on_change as never);
    return () => strips.delete((query as unknown as { serie_id: string }).serie_id);
  });
});

afterEach(() => {
  // The lists' own batching timers run inside the test, not after it.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run, since those exist only on the fake clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('creation', () => {
  it('shows the overlay, starts both reads, then installs both kinds of ads', () => {
    open_home();
    expect(mock_log).toEqual([
      'overlay shown',
      'load_series',
      'load_sliders',
      'interstitials',
      'rewarded',
    ]);
    expect(screen.getByText('Tavlo Play')).toBeTruthy();
    expect(screen.queryByLabelText('Go back')).toBeNull();
    // With neither read answered there are no rows and no carousel, just the two banners that
    // frame the list.
    expect(page_parts()).toEqual(['banner', 'banner']);
  });
});

describe('the two reads', () => {
  it('show the carousel under the overlay when the slides come first; the series read dismisses it', () => {
    open_home();
    answer_slides([slide('1'), slide('2')]);
    expect(page_parts()).toEqual(['carousel', 'banner', 'banner']);
    // Slides alone do not end the wait: the overlay belongs to the series read, whichever read
    // answers first.
    expect(mock_log).not.toContain('overlay dismissed');
    answer_series([serie('1', 'Harbour Lights'), serie('2', 'Copper')]);
    expect(mock_log.filter((line) => line.startsWith('overlay'))).toEqual([
      'overlay shown',
      'overlay dismissed',
    ]);
    expect(page_parts()).toEqual([
      'carousel',
      'banner',
      'serie-row-1',
      'mrec',
      'serie-row-2',
      'mrec',
      'banner',
    ]);
  });

  it.each(['no data', 'failed', 'filled'] as const)(
    'dismiss the overlay after a series read that reports %s',
    (outcome) => {
      open_home();
      answer_series([], outcome);
      expect(mock_log).toContain('overlay dismissed');
    },
  );

  it('dismiss the overlay after a refused series read and leave the page as it is', () => {
    open_home();
    answer_slides([slide('1')]);
    // A refusal reaches the screen through its own callback instead of `report`, so dismissing the
    // overlay has to be covered on this path as well.
    act(() => series_read.refuse?.(new Error('Permission denied')));
    expect(mock_log).toContain('overlay dismissed');
    expect(page_parts()).toEqual(['carousel', 'banner', 'banner']);
  });

  it('show the records a failed read kept only at the next redraw the other read causes', () => {
    open_home();
    // The record is already in the screen's array, but a 'failed' report causes no redraw, so the
    // page still shows two banners. The slides' answer redraws the screen, and the row appears
    // along with the carousel.
    answer_series([serie('1', 'Harbour Lights')], 'failed');
    expect(page_parts()).toEqual(['banner', 'banner']);
    answer_slides([slide('1')]);
    expect(page_parts()).toEqual(['carousel', 'banner', 'serie-row-1', 'mrec', 'banner']);
  });

  it('take no room without slides, and draw a single slide on its page', () => {
    open_home();
    answer_series([serie('1', 'Harbour Lights')]);
    expect(page_parts()).toEqual(['banner', 'serie-row-1', 'mrec', 'banner']);
    answer_slides([slide('1')]);
    // Exactly one button shows that a lone slide is not repeated to fill the carousel.
    expect(screen.getAllByRole('button', { name: 'Season 1' })).toHaveLength(1);
  });
});

it('keeps every ad slot through redraws, the first banner when the carousel appears above it', () => {
  open_home();
  answer_series([serie('1', 'Harbour Lights')]);
  answer_slides([slide('1')]);
  answer_strip('1', [sesson_json('1')]);
  expect(page_parts()).toEqual(['carousel', 'banner', 'serie-row-1', 'mrec', 'banner']);
  // Two banners and one rectangle make three mounts, though the page was redrawn by three answers.
  // The first banner moves from first to second place when the carousel appears; if it were
  // matched by position instead of identity, it would mount again and a third 'banner' would be
  // listed.
  expect(mock_slot_mounts.sort()).toEqual(['banner', 'banner', 'mrec']);
});

describe('a series row', () => {
  it('shows its header and medium rectangle around an empty strip until its first answer', () => {
    open_home();
    answer_series([serie('1', 'Harbour Lights')]);
    expect(screen.getByText('Harbour Lights')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'view all Harbour Lights' })).toHaveTextContent(
      'view all',
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    answer_strip('1', []);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Season 10 is given before season 2 and has to stay there: tiles keep the order of the answer
    // and are not sorted by id.
    answer_strip('1', [sesson_json('10'), sesson_json('2')]);
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Season 10',
      'Season 2',
    ]);
  });

  it("starts each row's query before drawing the row, keeps it through redraws, ends it with the screen", () => {
    // Notes, at the moment each query is bound, whether its row is already on the page. Two
    // entries of false mean that both queries began before their rows were drawn, and that the
    // later redraws bound nothing again.
    const drawn_at_bind: boolean[] = [];
    jest.mocked(bindLiveList).mockImplementation((query, on_change) => {
      const { serie_id } = query as unknown as { serie_id: string };
      drawn_at_bind.push(screen.queryByTestId(`serie-row-${serie_id}`) !== null);
      strips.set(serie_id, on_change as never);
      return () => strips.delete(serie_id);
    });
    open_home();
    answer_series([serie('1', 'Harbour Lights'), serie('2', 'Copper')]);
    answer_strip('1', [sesson_json('1')]);
    answer_slides([slide('9')]); // a redraw of the screen
    expect(drawn_at_bind).toEqual([false, false]);
    expect([...strips.keys()]).toEqual(['1', '2']);
    expect(screen.getByRole('button', { name: 'Season 1' })).toBeTruthy();
    // Leaving the screen must call the stop function of every binding, which empties the map.
    screen.unmount();
    expect(strips.size).toBe(0);
  });

  it('binds no live strip for a series read that answers after the screen is gone', () => {
    open_home();
    screen.unmount();
    // The read's callbacks outlive the screen, so a late answer still arrives. Binding a strip
    // then would leave a listener that no unmount could end.
    answer_series([serie('1', 'Harbour Lights'), serie('2', 'Copper')]);
    expect([...strips.keys()]).toEqual([]);
  });

  it('breaks only the tile of a season that cannot be converted, reporting it', () => {
    open_home();
    answer_series([serie('1', 'Harbour Lights')]);
    // Four children give two tiles and one report. The second record cannot be converted, and the
    // error names `img`, a field it lacks; the null is an empty tile, which draws no button and
    // reports nothing.
    answer_strip('1', [sesson_json('1'), { id: '2', title: 7 }, null, sesson_json('3')]);
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Season 1',
      'Season 3',
    ]);
    expect(reportUncaught).toHaveBeenCalledTimes(1);
    expect(jest.mocked(reportUncaught).mock.calls[0]?.[0]).toMatchObject({ key: 'img' });
  });

  it('keeps a removed tile for 300 ms, not leading anywhere, then lets it go', () => {
    open_home();
    answer_series([serie('1', 'Harbour Lights')]);
    answer_strip('1', [sesson_json('1'), sesson_json('2')]);
    // The new answer lacks k1, so Season 2 is on its way out. It stays on the page at 299 ms and
    // is gone at 300, and a press in between must leave the route list unchanged.
    act(() => strips.get('1')?.([{ key: 'k0', value: sesson_json('1') }]));
    fireEvent.press(screen.getByLabelText('Season 2'));
    expect(stackRoutes()).toEqual(['Splash']);
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByLabelText('Season 2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Season 2')).toBeNull();
  });
});

describe('taps', () => {
  it('open the screen first and ask for the ad second', () => {
    open_home();
    answer_slides([slide('1'), slide('2')]);
    answer_series([serie('1', 'Harbour Lights')]);
    answer_strip('1', [sesson_json('5')]);
    // The ids differ on purpose: season 2 comes from a slide and season 5 from a strip, so each
    // label finds one button. `press` is a function so that the button is looked up afresh after
    // the earlier screens have opened and closed.
    const cases = [
      {
        press: () => screen.getByRole('button', { name: 'Season 2' }),
        ad: 'showIns',
        route: 'View_all_items',
      },
      {
        press: () => screen.getByRole('button', { name: 'Season 5' }),
        ad: 'showIns',
        route: 'View_all_items',
      },
      {
        press: () => screen.getByRole('link', { name: 'view all Harbour Lights' }),
        ad: 'show_reward',
        route: 'Sesson_all_items',
      },
    ];
    for (const { press, ad, route } of cases) {
      mock_log.length = 0;
      act(() => fireEvent.press(press()));
      expect(stackRoutes()).toEqual(['Splash', route]);
      expect(mock_log).toEqual([ad]);
      // Back to Home, so that the next case starts from ['Splash'] again.
      closeTopScreen();
    }
    expect(showIns).toHaveBeenCalledTimes(2);
    expect(show_reward).toHaveBeenCalledTimes(1);
  });

  it('open one episode list for two quick taps on a slide, asking for an ad twice', () => {
    open_home();
    answer_slides([slide('1')]);
    // Both presses fall in one act, so the second arrives before the screen has redrawn for the
    // first. The route opens once, yet each press asks for its ad.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Season 1' }));
      fireEvent.press(screen.getByRole('button', { name: 'Season 1' }));
    });
    expect(stackRoutes()).toEqual(['Splash', 'View_all_items']);
    expect(showIns).toHaveBeenCalledTimes(2);
  });
});

describe('the carousel', () => {
  it('moves a page every 4 s, not while another screen is on top, and again once back', () => {
    open_home();
    answer_slides([slide('1'), slide('2')]);
    const pages = () => mock_log.filter((line) => line === 'next page').length;
    act(() => jest.advanceTimersByTime(4000));
    expect(pages()).toBe(1);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Season 1' })));
    expect(stackRoutes()).toEqual(['Splash', 'View_all_items']);
    // Eight seconds would be two more pages if the timer still ran under the other screen. The
    // count stays at 1, and four seconds after the return it is 2.
    act(() => jest.advanceTimersByTime(8000));
    expect(pages()).toBe(1);
    closeTopScreen();
    act(() => jest.advanceTimersByTime(4000));
    expect(pages()).toBe(2);
  });
});

describe('the first screen first', () => {
  const phone = { width: 411, height: 891, scale: 2.625, fontScale: 1 };
  /** The series rows of each commit of Home, from its first. */
  let rows_per_commit: string[][];
  /** Off while the stack is first rendered: the renderer's screen is not there yet. */
  let counting: boolean;
  const series_rows = () =>
    screen.queryAllByTestId(/^serie-row-/).map((row) => row.props.testID as string);
  // The profiler calls back on each commit of Home, which lets a test see the rows drawn in
  // between and not just the final page.
  function Profiled_home() {
    return (
      <Profiler id="home" onRender={() => void (counting && rows_per_commit.push(series_rows()))}>
        <Home />
      </Profiler>
    );
  }
  const ten = Array.from({ length: 10 }, (_each, n) => serie(`${n}`, `Series ${n}`));
  // `to` is excluded, as in slice: row_ids(0, 4) gives serie-row-0 to serie-row-3.
  const row_ids = (from: number, to: number) =>
    ten.slice(from, to).map((row) => `serie-row-${row.id}`);

  beforeEach(() => {
    rows_per_commit = [];
    counting = false;
    Dimensions.set({ window: phone, screen: phone });
  });
  // Read while the tests are being collected, before the hook above changes the window, so it
  // holds the size to go back to.
  const jest_window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: jest_window, screen: jest_window })));

  it('draws the rows that fit the window in the commit after the read, then the others without a scroll', () => {
    open_home(Profiled_home);
    counting = true;
    answer_slides([slide('1')]);
    // Leaves out the commits made by the slides' answer. What follows must be exactly two: rows 0
    // to 3, then all ten, with no scroll event in between.
    const before = rows_per_commit.length;
    // A 891-high window shows 4 rows at most: a row is at least its strip and its margins.
    answer_series(ten);
    expect(rows_per_commit.slice(before)).toEqual([row_ids(0, 4), row_ids(0, 10)]);
    expect(page_parts()).toEqual([
      'carousel',
      'banner',
      ...row_ids(0, 10).flatMap((row) => [row, 'mrec']),
      'banner',
    ]);
  });

  it('writes the lines of each drawing in list order: a row title, then its tiles', () => {
    // The report writes into the same list as the console lines, so its place among them can be
    // checked.
    jest.mocked(reportUncaught).mockImplementationOnce(() => void lines.push('uncaught'));
    open_home();
    act(() => {
      // Done by hand instead of through `answer_series`, so that the strips answer within the same
      // act. That works because reporting the read binds the strips at once, before any row is
      // drawn.
      series_read.list.push(...ten);
      series_read.report('filled');
      // Answers that come before the rows are drawn: one in the first screen, one below it.
      strips.get('0')?.([{ key: 'k0', value: sesson_json('1', { serie_id: '0' }) }]);
      strips.get('6')?.(
        [
          sesson_json('2', { serie_id: '6' }),
          { id: '3', title: 7 },
          sesson_json('4', { serie_id: '6' }),
        ].map((value, index) => ({ key: `k${index}`, value })),
      );
    });
    // Ten titles, three season lines and one report. Series 6 lies below the first screen and is
    // drawn later, yet its lines stand in list order, with the report between the two good
    // seasons.
    expect(logged()).toEqual([
      'Series 0',
      'Sesson_model',
      'Series 1',
      'Series 2',
      'Series 3',
      'Series 4',
      'Series 5',
      'Series 6',
      'Sesson_model',
      'uncaught',
      'Sesson_model',
      'Series 7',
      'Series 8',
      'Series 9',
    ]);
  });
});

describe('console lines', () => {
  it('write each row title and a line per season tile at every drawing, none for an empty tile', () => {
    open_home();
    answer_series([serie('1', 'Harbour Lights'), serie('2', 'Copper')]);
    expect(logged()).toEqual(['Harbour Lights', 'Copper']);
    lines.length = 0;
    answer_strip('1', [sesson_json('1'), null, sesson_json('2')]);
    // A strip's answer draws its own tiles and not the row around them, so no title is written.
    // The redraw that the slides cause below writes the titles too.
    expect(logged()).toEqual(['Sesson_model', 'Sesson_model']);
    lines.length = 0;
    answer_slides([slide('1')]); // a redraw of the screen
    expect(logged()).toEqual(['Harbour Lights', 'Sesson_model', 'Sesson_model', 'Copper']);
    lines.length = 0;
    answer_strip('2', [sesson_json('4', { serie_id: '2' })]);
    expect(logged()).toEqual(['Sesson_model']);
    expect(initializeInterstitialAds).toHaveBeenCalledTimes(1);
    expect(initializeRewardedAd).toHaveBeenCalledTimes(1);
  });

  it('write a tile once, after its row title, when its strip changes in the commit that redraws the screen', () => {
    open_home();
    answer_series([serie('1', 'Harbour Lights')]);
    answer_strip('1', [sesson_json('1'), sesson_json('2')]);
    const window = Dimensions.get('window');
    logged();
    lines.length = 0;
    act(() => {
      strips.get('1')?.([
        { key: 'k0', value: sesson_json('1') },
        { key: 'k1', value: { ...sesson_json('2'), title: 'Season 2 again' } },
      ]);
      // The wider window makes the whole screen redraw in the same act as the strip's change. Were
      // the two handled apart, the tiles would be written twice; the expected lines hold each
      // once, after the title.
      Dimensions.set({ window: { ...window, width: window.width + 100 }, screen: window });
    });
    expect(logged()).toEqual(['Harbour Lights', 'Sesson_model', 'Sesson_model']);
    act(() => Dimensions.set({ window, screen: window }));
  });

  it("write a bad season's report after the lines of the tiles drawn before it", () => {
    jest.mocked(reportUncaught).mockImplementationOnce(() => void lines.push('uncaught'));
    open_home();
    answer_series([serie('1', 'Harbour Lights')]);
    logged();
    lines.length = 0;
    answer_strip('1', [sesson_json('1'), { id: '2', title: 7 }, sesson_json('3')]);
    expect(logged()).toEqual(['Sesson_model', 'uncaught', 'Sesson_model']);
  });
});

describe('the app bar', () => {
  // Needed because clearing mocks between tests keeps return values: without it, the privacy
  // button would stay on the page for the tests that follow.
  afterEach(() => jest.mocked(offers_privacy_choices).mockReturnValue(false));

  it.each([
    ['in a GDPR region', true, ['Privacy choices']],
    ['elsewhere', false, []],
  ])('%s, holds the title and the buttons %j', (_where, offered, buttons) => {
    // Set before the screen opens, so that its first drawing already has the answer.
    jest.mocked(offers_privacy_choices).mockReturnValue(offered);
    open_home();
    expect(screen.getByRole('header', { name: 'Tavlo Play' })).toBeTruthy();
    const labels = screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(buttons);
    if (!offered) return;
    const button = screen.getByRole('button', { name: 'Privacy choices' });
    expect(button).toHaveStyle({ width: 48, height: 48 });
    mock_log.length = 0;
    fireEvent.press(button);
    expect(show_privacy_choices).toHaveBeenCalledTimes(1);
    expect(mock_log).toEqual(['privacy choices']);
  });
});

it('draws every tile with a touch area of at least 48 by 48 dp on a phone, the "view all" texts aside', () => {
  const window = Dimensions.get('window');
  Dimensions.set({ window: phoneWindow, screen: phoneWindow });
  open_home();
  answer_series([serie('1', 'Harbour Lights'), serie('2', 'Copper')]);
  answer_strip('1', [sesson_json('1'), sesson_json('2')]);
  answer_strip('2', [sesson_json('3', { serie_id: '2' })]);
  const areas = touchAreas().filter((area) => !area.name.startsWith('view all '));
  // Checking the names first gives the size check its meaning: if no touch areas were found, the
  // filter below would be empty and pass.
  expect(areas.map((area) => area.name)).toEqual(['Season 1', 'Season 2', 'Season 3']);
  expect(areas.filter((area) => area.width < 48 || area.height < 48)).toEqual([]);
  act(() => Dimensions.set({ window, screen: window }));
});
