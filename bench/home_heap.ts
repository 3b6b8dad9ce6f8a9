// Home's JS heap by what holds it. The app and the plain-DOM page are opened at 100 and 500
// series as bench:home opens them, and once settled (after a forced GC) a heap snapshot of each
// is taken; every object in it is given to its nearest holder of a known kind, found by a walk
// from all of them at once along the strong references: React's fibers, the props of the
// components and the DOM props react-native-web builds for the host elements, React's and
// react-native-web's data on the DOM elements, the Firebase client, the live lists of the
// strips, and the app's own records and state. What a row holds is the growth from 100 to 500
// series divided by the 400 rows. Figures only; run it alone: the snapshots are large.
import type { CDPSession } from 'playwright-core';

import { launchChromium } from '../tools/testing/chromium';
import { startLocalStack } from '../tools/local_stack/stack';
import { homeCatalogue, loadHome, type Side } from './home';
import { startPlainHomeServer } from './plain_home';
import { exportFor, runBench, say, table, type Progress } from './support';

const SIZES = [100, 500] as const;

const HOLDERS = [
  'fibers (React)',
  'hooks and effects (React)',
  'component props and styles',
  'DOM props from react-native-web',
  'data on DOM elements (React, react-native-web)',
  'DOM element wrappers',
  'the live lists (strip entries and season values)',
  "the app's records and state",
  'the Firebase client',
  'other (code, modules, what nothing above holds)',
] as const;
type Holder = (typeof HOLDERS)[number];

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const take = (chunk: { chunk: string }) => chunks.push(chunk.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** The JS heap's bytes by holder (native objects, which are not the JS heap's, left out). */
export function bytesByHolder(heap: Snapshot): Record<Holder, number> {
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [nodeTypes] = meta.node_types;
  const [edgeTypes] = meta.edge_types;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(
    field,
  ) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((name) =>
    meta.edge_fields.indexOf(name),
  ) as [number, number, number];
  const count = heap.nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++)
    firstEdge[node + 1] = firstEdge[node]! + heap.nodes[node * nodeWidth + edgeCountAt]!;
  const type = (node: number) => nodeTypes[heap.nodes[node * nodeWidth + typeAt]!];
  const name = (node: number) => heap.strings[heap.nodes[node * nodeWidth + nameAt]!] ?? '';
  const named = new Set(['context', 'property', 'internal', 'shortcut']);
  /** The strong edges out of `node`: [edge name or '', target node]. */
  function* edgesOf(node: number): Generator<[string, number]> {
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge++) {
      const at = edge * edgeWidth;
      const kind = edgeTypes[heap.edges[at + edgeTypeAt]!]!;
      if (kind === 'weak') continue;
      const label = named.has(kind) ? (heap.strings[heap.edges[at + edgeNameAt]!] ?? '') : '';
      yield [label, heap.edges[at + edgeToAt]! / nodeWidth];
    }
  }
  const properties = (node: number) => new Map(edgesOf(node));

  const holder = new Int8Array(count).fill(-1);
  const queue: number[] = [];
  const seed = (node: number | undefined, what: Holder) => {
    if (node === undefined || holder[node] !== -1) return;
    holder[node] = HOLDERS.indexOf(what);
    queue.push(node);
  };
  // A DOM node: its JS wrapper, or Blink's own object where the snapshot shows no wrapper.
  const isDom = (node: number) =>
    /^(Detached )?(<[a-z]|(HTML|SVG)\w*Element$|Text$|Comment$)/.test(name(node));
  // The kinds that hold something, recognised by their fields (the bundle's names are minified).
  for (let node = 0; node < count; node++) {
    if (type(node) !== 'object' && type(node) !== 'native') continue;
    const fields = properties(node);
    if (type(node) === 'native') {
      // React's and react-native-web's expandos on a DOM node hang off Blink's object too.
      if (isDom(node))
        for (const [label, to] of fields)
          if (label.startsWith('__react') || label.startsWith('__'))
            seed(to, 'data on DOM elements (React, react-native-web)');
      continue;
    }
    if (fields.has('memoizedProps') && fields.has('alternate') && fields.has('stateNode')) {
      const stateNode = fields.get('stateNode');
      const host = stateNode !== undefined && isDom(stateNode);
      seed(node, 'fibers (React)');
      const props = host ? 'DOM props from react-native-web' : 'component props and styles';
      seed(fields.get('memoizedProps'), props);
      seed(fields.get('pendingProps'), props);
      for (const own of ['memoizedState', 'updateQueue', 'dependencies'])
        if (!host) seed(fields.get(own), 'hooks and effects (React)');
    } else if (type(node) === 'object' && isDom(node)) {
      seed(node, 'DOM element wrappers');
      for (const [label, to] of fields)
        if (label !== 'map' && label !== '')
          seed(to, 'data on DOM elements (React, react-native-web)');
    } else if (fields.has('serverSyncTree_')) {
      seed(node, 'the Firebase client');
    } else if (fields.has('key') && fields.has('value') && fields.size <= 4) {
      seed(node, 'the live lists (strip entries and season values)');
    } else if (fields.has('entries') && fields.has('change')) {
      seed(node, 'the live lists (strip entries and season values)');
    } else if (fields.has('serie_list') || (fields.has('serie_id') && name(node) !== 'Object')) {
      seed(node, "the app's records and state");
    } else if (fields.has('serie_id') && fields.has('img')) {
      seed(node, 'the live lists (strip entries and season values)');
    }
  }
  // Nearest holder first: a walk from every holder at once, level by level.
  for (let at = 0; at < queue.length; at++) {
    const from = queue[at]!;
    for (const [, to] of edgesOf(from)) {
      if (holder[to] !== -1 || type(to) === 'native') continue;
      holder[to] = holder[from]!;
      queue.push(to);
    }
  }
  const bytes = Object.fromEntries(HOLDERS.map((what) => [what, 0])) as Record<Holder, number>;
  const other = HOLDERS.length - 1;
  for (let node = 0; node < count; node++) {
    if (type(node) === 'native') continue;
    const what = HOLDERS[holder[node] === -1 ? other : holder[node]!]!;
    bytes[what] += heap.nodes[node * nodeWidth + sizeAt]!;
  }
  return bytes;
}

async function main(progress: Progress = say): Promise<void> {
  const dist = await exportFor(undefined, { testEntry: false, progress });
  const browser = await launchChromium();
  const figures: Record<Side, Record<number, Record<Holder, number>>> = { app: {}, plain: {} };
  try {
    for (const series of SIZES) {
      const stack = await startLocalStack({
        dist,
        dbProcess: true,
        catalogue: (mediaUrl) => homeCatalogue(series, mediaUrl),
      });
      const plain = await startPlainHomeServer(`${stack.dbUrl}?ns=${stack.namespace}`);
      try {
        for (const [side, url] of [
          ['app', stack.appUrl],
          ['plain', `${plain.url}/?mode=dom`],
        ] as const) {
          progress(`  ${series} series, ${side}: settling, then a heap snapshot`);
          await loadHome(browser, stack, side, url, series, {
            inspect: async (cdp) => {
              figures[side][series] = bytesByHolder(await takeSnapshot(cdp));
            },
          });
        }
      } finally {
        await Promise.all([plain.close(), stack.close()]);
      }
    }
  } finally {
    await browser.close();
  }
  const [fewer, more] = SIZES;
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const perRow = (side: Side, what: Holder) =>
    (figures[side][more]![what] - figures[side][fewer]![what]) / (more - fewer);
  const total = (side: Side, series: number) =>
    HOLDERS.reduce((sum, what) => sum + figures[side][series]![what], 0);
  progress(
    `\nJS heap by holder (KB): at ${fewer} and ${more} series, and per row (the growth over ${more - fewer} rows)`,
  );
  progress(
    table(
      ['holder', `app ${fewer}`, `app ${more}`, 'app per row', `plain ${more}`, 'plain per row'],
      [
        ...HOLDERS.map((what) => [
          what,
          kb(figures.app[fewer]![what]),
          kb(figures.app[more]![what]),
          kb(perRow('app', what)),
          kb(figures.plain[more]![what]),
          kb(perRow('plain', what)),
        ]),
        [
          'all',
          kb(total('app', fewer)),
          kb(total('app', more)),
          kb((total('app', more) - total('app', fewer)) / (more - fewer)),
          kb(total('plain', more)),
          kb((total('plain', more) - total('plain', fewer)) / (more - fewer)),
        ],
      ],
    ),
  );
}

if (require.main === module) runBench(() => main());
