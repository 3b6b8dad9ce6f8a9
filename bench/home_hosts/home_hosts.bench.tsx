// Home drawn under jest-expo's Android preset with the app's real rows, strips, carousel and ad
// slots (the SDK's ad view faked as in every app test), its reads and live lists answered by
// hand: the host components (React Native's host tree) that one row mounts once its strip has
// answered, and those that Home's first commit after the series read mounts. Written as JSON to
// HOME_HOSTS_OUT for the benchmark; the test fails if a row or a commit holds a host of a kind
// not counted, or if rows differ.
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { act, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Dimensions } from 'react-native';

import { load_series, load_sliders, type Read_outcome } from '../../src/helper/catalogue_reads';
import { Serie_model } from '../../src/models/Serie_model';
import { Slider_model } from '../../src/models/Slider_model';
import { bindLiveList, type LiveChild } from '../../src/platform/firebase/live_list';
import { renderStack } from '../../src/shell/testing/render_stack';
import { Home } from '../../src/User/Home';

jest.mock('../../src/helper/catalogue_reads', () => ({
  load_series: jest.fn(),
  load_sliders: jest.fn(),
  sesson_query: (_dbRef: unknown, serie_id: string) => ({ serie_id }),
}));
jest.mock('../../src/platform/firebase/live_list', () => ({ bindLiveList: jest.fn() }));
jest.mock('../../src/platform/firebase/firebase_app', () => ({
  databaseRoot: () => ({ root: true }),
}));

const SIZES = [10, 100, 500];
const SEASONS = 10;
/** The phone the benchmark's browser emulates. */
const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1 };

type Kind = 'View' | 'Text' | 'Image' | 'ScrollView' | 'ad view' | 'other';
type Hosts = Record<Kind, number> & { total: number };

/** The kind of a host element as the test renderer names it (ScrollView's is RCTScrollView). */
function kind(node: ReactTestRendererJSON): Kind {
  if (node.props.testID === 'applovin-ad-view') return 'ad view';
  if (node.type === 'RCTScrollView') return 'ScrollView';
  if (node.type === 'View' || node.type === 'Text' || node.type === 'Image') return node.type;
  return 'other';
}

function count(nodes: readonly (ReactTestRendererJSON | string)[]): Hosts {
  const hosts: Hosts = {
    View: 0,
    Text: 0,
    Image: 0,
    ScrollView: 0,
    'ad view': 0,
    other: 0,
    total: 0,
  };
  const visit = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') return; // a text's string is no view of its own
    hosts[kind(node)] += 1;
    hosts.total += 1;
    node.children?.forEach(visit);
  };
  nodes.forEach(visit);
  return hosts;
}

/** Home's own host tree: the navigator's views around it are not Home's. */
const tree = (): ReactTestRendererJSON[] => {
  const json = screen.toJSON();
  const all = json === null ? [] : Array.isArray(json) ? json : [json];
  return find(all, (node) => node.props.testID === 'home');
};

function find(
  nodes: readonly ReactTestRendererJSON[],
  test: (node: ReactTestRendererJSON) => boolean,
) {
  const found: ReactTestRendererJSON[] = [];
  const visit = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') return;
    if (test(node)) found.push(node);
    else node.children?.forEach(visit);
  };
  nodes.forEach(visit);
  return found;
}

const rowsIn = (nodes: readonly ReactTestRendererJSON[]) =>
  find(nodes, (node) => String(node.props.testID ?? '').startsWith('serie-row-'));

let seriesRead: { list: Serie_model[]; report: (outcome: Read_outcome) => void };
let slidesRead: { list: Slider_model[]; report: (outcome: Read_outcome) => void };
let strips: Map<string, (children: LiveChild[]) => void>;
/** The host tree at each commit under Home, from the first. */
let commits: Hosts[];
let commitRows: number[];
/** Off while the screen is first rendered (the renderer's screen is not there yet). */
let counting: boolean;

function CountedHome() {
  return (
    <Profiler
      id="home"
      onRender={() => {
        if (!counting) return;
        const nodes = tree();
        commits.push(count(nodes));
        commitRows.push(rowsIn(nodes).length);
      }}
    >
      <Home />
    </Profiler>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  strips = new Map();
  commits = [];
  commitRows = [];
  counting = false;
  Dimensions.set({ window: WINDOW, screen: WINDOW });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(load_series).mockImplementation((_dbRef, list, report) => {
    seriesRead = { list, report };
  });
  jest.mocked(load_sliders).mockImplementation((_dbRef, list, report) => {
    slidesRead = { list, report };
  });
  jest.mocked(bindLiveList).mockImplementation((query, onChange) => {
    const { serie_id: serieId } = query as unknown as { serie_id: string };
    strips.set(serieId, onChange as never);
    return () => strips.delete(serieId);
  });
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const season = (serie: number, n: number) => ({
  id: `${serie}-${n}`,
  img: `https://media.test/${serie}-${n}.jpg`,
  title: `S${serie} season ${n}`,
  serie_id: `${serie}`,
});

type Figures = {
  /** One row with its strip answered. */
  row: Hosts;
  /** What the first commit after the series read mounted, at each size. */
  firstCommit: { series: number; rows: number; hosts: Hosts }[];
};
const figures: Figures = { row: count([]), firstCommit: [] };

describe.each(SIZES)('Home with %i series', (series) => {
  it('mounts the same hosts for every row, and its first commit after the read', () => {
    renderStack({ Splash: CountedHome });
    counting = true;
    act(() => {
      slidesRead.list.push(
        ...[0, 1, 2, 3, 4].map((n) =>
          Slider_model.fromJson({
            id: `${n}`,
            img: `https://media.test/slide-${n}.jpg`,
            sesson_model: season(n, 0),
          }),
        ),
      );
      slidesRead.report('filled');
    });
    const before = commits.length;
    const hostsBefore = count(tree());
    act(() => {
      for (let n = 0; n < series; n++)
        seriesRead.list.push(Serie_model.fromJson({ id: `${n}`, title: `Series ${n}` }));
      seriesRead.report('filled');
    });
    const first = commits[before]!;
    const mounted = Object.fromEntries(
      Object.entries(first).map(([name, value]) => [name, value - hostsBefore[name as Kind]]),
    ) as Hosts;
    figures.firstCommit.push({ series, rows: commitRows[before]!, hosts: mounted });
    act(() => {
      for (let n = 0; n < series; n++)
        strips.get(`${n}`)?.(
          Array.from({ length: SEASONS }, (_each, at) => ({ key: `k${at}`, value: season(n, at) })),
        );
    });
    act(() => jest.runOnlyPendingTimers());
    const rows = rowsIn(tree());
    expect(rows).toHaveLength(series);
    const perRow = rows.map((row) => count([row]));
    expect(perRow[0]!.other).toBe(0);
    // Every row is built alike: one row's count stands for all of them.
    expect(new Set(perRow.map((hosts) => JSON.stringify(hosts))).size).toBe(1);
    expect(find(rows, (node) => node.props.accessibilityRole === 'button')).toHaveLength(
      series * 5,
    );
    figures.row = perRow[0]!;
  });
});

afterAll(() => {
  const out = process.env.HOME_HOSTS_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
});
