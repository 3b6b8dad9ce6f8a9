// What the Home benchmark installs in the page before the bundle runs: a MutationObserver that
// timestamps the screen's milestones as they reach the DOM, and a stand-in for React DevTools'
// global hook whose commit callback can count which components each commit rendered.

export interface ProbeConfig {
  /** How many strips Home will show: the milestone "every strip drew its first tile". */
  strips: number;
}

export interface RenderTally {
  commits: number;
  /** Commits that rendered something in the changed strip. */
  stripCommits: number;
  /** Function and class components whose body ran, by where they stand on the screen, in the
   * commits that rendered something in the changed strip. */
  components: Record<string, number>;
  /** The same in the other commits (the carousel's clock, for one). */
  otherComponents: Record<string, number>;
  /** Host elements (DOM nodes) mounted or given new props, in every commit. */
  hosts: number;
  /** Season tiles of the changed strip that rendered. */
  changedStripTiles: number;
  /** Components rendered by each commit, in order. */
  perCommit: number[];
}

export interface Probe {
  /** Page times (performance.now()) of the milestones. */
  marks: Record<string, number>;
  firstTiles: number;
  commits: number;
  /** The last time a node was added or removed outside the carousel. */
  lastChange: number;
  /** Elements given to a ResizeObserver (react-native-web's onLayout), and entries it reported. */
  layoutObserved: number;
  layoutEntries: number;
  /** The tile label to timestamp as mark "watched" when it appears. */
  watchLabel: string | null;
  /** Set to a serie id to count renders, that series' strip and row being the changed ones. */
  startCounting(changedSerie: string): void;
  stopCounting(): RenderTally;
}

declare global {
  interface Window {
    benchProbe?: Probe;
  }
}

/**
 * Runs in the page (serialised: it may use nothing from outside itself). Region of a rendered
 * fiber: the nearest of its ancestors that is a strip (Sesson_strip: props serie_id and strip),
 * an ad slot (props config.format), a row (Serie_row: props serie and lines) or the carousel
 * (props slides), recognised by props because the production bundle's names are minified.
 */
export function installProbe(config: ProbeConfig): void {
  const page = window as unknown as Record<string, unknown>;
  const now = () => performance.now();
  const marks: Record<string, number> = {};
  const mark = (name: string, at: number) => {
    if (marks[name] === undefined) marks[name] = at;
  };
  const stripsWithTile = new Set<string>();
  let rows = 0;
  let tally: RenderTally | null = null;
  let changedSerie = '';

  type Fiber = {
    tag: number;
    flags: number;
    memoizedProps: Record<string, unknown> | null;
    memoizedState: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
  };

  const emptyTally = (): RenderTally => ({
    commits: 0,
    stripCommits: 0,
    components: {},
    otherComponents: {},
    hosts: 0,
    changedStripTiles: 0,
    perCommit: [],
  });
  // The components rendered by the commit being walked, by region.
  let commit: Record<string, number> = {};

  const probe: Probe = {
    marks,
    firstTiles: 0,
    commits: 0,
    lastChange: 0,
    layoutObserved: 0,
    layoutEntries: 0,
    watchLabel: null,
    startCounting(serie) {
      changedSerie = serie;
      tally = emptyTally();
    },
    stopCounting() {
      const done = tally ?? emptyTally();
      tally = null;
      return done;
    },
  };
  page.benchProbe = probe;

  // react-native-web measures every element with an onLayout after each resize it observes.
  const Native = window.ResizeObserver;
  if (Native) {
    window.ResizeObserver = class extends Native {
      constructor(callback: ResizeObserverCallback) {
        super((entries, observer) => {
          probe.layoutEntries += entries.length;
          callback(entries, observer);
        });
      }
      override observe(target: Element, options?: ResizeObserverOptions) {
        probe.layoutObserved += 1;
        super.observe(target, options);
      }
    };
  }

  // The page's own look at each added element: Home, the overlay, rows, the carousel, tiles.
  const seeAdded = (element: Element, at: number) => {
    if (element.matches('[data-testid="home"]') || element.querySelector('[data-testid="home"]'))
      mark('home', at);
    if (element.querySelector('[role="progressbar"][aria-label="Loading"]') ?? null)
      mark('overlayShown', at);
    if (element.matches('[role="progressbar"][aria-label="Loading"]')) mark('overlayShown', at);
    if (
      element.matches('[data-testid="slider"]') ||
      element.querySelector('[data-testid="slider"]')
    )
      mark('carousel', at);
    const addedRows = element.matches('[data-testid^="serie-row-"]')
      ? 1
      : element.querySelectorAll('[data-testid^="serie-row-"]').length;
    if (addedRows > 0) {
      rows += addedRows;
      mark('firstRow', at);
      if (rows >= config.strips) mark('allRows', at);
    }
    const buttons = element.matches('[role="button"]')
      ? [element]
      : Array.from(element.querySelectorAll('[role="button"]'));
    for (const button of buttons) {
      if (probe.watchLabel !== null && button.getAttribute('aria-label') === probe.watchLabel)
        mark('watched', at);
      const strip = button.closest('[data-testid^="strip-"]');
      if (!strip) continue;
      const id = strip.getAttribute('data-testid') ?? '';
      if (stripsWithTile.has(id)) continue;
      stripsWithTile.add(id);
      probe.firstTiles = stripsWithTile.size;
      mark('firstTile', at);
      if (stripsWithTile.size >= config.strips) mark('allStrips', at);
    }
  };

  // The first screenful is complete when the carousel and the first row's first tile are there
  // and every picture box in the view (a carousel page, a tile) shows its loaded picture.
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const loaded = (box: Element) =>
    Array.from(box.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0);
  const seeScreenful = (at: number) => {
    if (marks.firstScreenful !== undefined) return;
    const slider = document.querySelector('[data-testid="slider"]');
    const firstStrip = document.querySelector('[data-testid^="strip-"]');
    if (!slider?.querySelector('[role="button"]') || !firstStrip?.querySelector('[role="button"]'))
      return;
    const boxes = Array.from(slider.querySelectorAll('[role="button"]'));
    for (const row of Array.from(document.querySelectorAll('[data-testid^="serie-row-"]'))) {
      if (row.getBoundingClientRect().top >= innerHeight) break;
      boxes.push(...Array.from(row.querySelectorAll('[role="button"]')));
    }
    if (boxes.every((box) => !inView(box) || loaded(box))) mark('firstScreenful', at);
  };
  document.addEventListener('load', () => seeScreenful(now()), true);

  const observer = new MutationObserver((records) => {
    const at = now();
    for (const record of records) {
      const target = record.target as Element;
      if (!(target.closest?.('[data-testid="slider"]') ?? null)) probe.lastChange = at;
      record.addedNodes.forEach((node) => {
        if (node.nodeType === 1) seeAdded(node as Element, at);
      });
      record.removedNodes.forEach((node) => {
        if (node.nodeType !== 1) return;
        const element = node as Element;
        if (
          element.matches('[data-testid="loading-overlay"]') ||
          element.querySelector('[data-testid="loading-overlay"]')
        )
          mark('overlayGone', at);
      });
    }
    seeScreenful(at);
  });
  observer.observe(document, { childList: true, subtree: true });

  // Where a fiber stands: the first strip, ad slot, row or carousel among it and its ancestors.
  const regionOf = (fiber: Fiber): string => {
    let strip: string | null = null;
    let ad = false;
    let row: string | null = null;
    let carousel = false;
    for (let at: Fiber | null = fiber; at; at = at.return) {
      const props = at.memoizedProps;
      if (!props || typeof props !== 'object') continue;
      const serie = props.serie as { id?: unknown } | undefined;
      if (strip === null && typeof props.serie_id === 'string' && 'strip' in props)
        strip = props.serie_id;
      else if (
        !ad &&
        typeof (props.config as { format?: unknown } | undefined)?.format === 'string'
      )
        ad = true;
      else if (row === null && serie && typeof serie.id === 'string' && 'lines' in props)
        row = serie.id;
      else if (Array.isArray(props.slides)) carousel = true;
    }
    if (strip !== null) return strip === changedSerie ? 'changed strip' : 'other strips';
    if (row !== null) {
      const which = row === changedSerie ? 'changed row' : 'other rows';
      return ad ? `${which}: ad slot` : `${which}: header and frame`;
    }
    if (carousel) return 'carousel';
    if (ad) return 'banners';
    return 'screen, navigator and overlay';
  };

  const isComponent = (tag: number) => tag === 0 || tag === 1 || tag === 11 || tag === 15;
  const isHost = (tag: number) => tag === 5 || tag === 6 || tag === 26 || tag === 27;
  const rendered = (fiber: Fiber, mounted: boolean) => {
    if (!tally) return;
    if (isComponent(fiber.tag)) {
      const region = regionOf(fiber);
      commit[region] = (commit[region] ?? 0) + 1;
      const props = fiber.memoizedProps;
      if (props && 'entry' in props && 'lines' in props && region === 'changed strip')
        tally.changedStripTiles += 1;
    } else if (isHost(fiber.tag) && mounted) tally.hosts += 1;
  };
  const mountAll = (fiber: Fiber) => {
    rendered(fiber, true);
    for (let child = fiber.child; child; child = child.sibling) mountAll(child);
  };
  // A fiber whose parent's children did not change is the very one of the last commit: its
  // whole subtree was skipped. Otherwise each child is new (mounted) or a fresh copy whose
  // PerformedWork flag (1) says whether its body ran; a host copy rendered if its props changed.
  const update = (next: Fiber, previous: Fiber) => {
    if (isComponent(next.tag)) {
      if ((next.flags & 1) === 1) rendered(next, false);
    } else if (isHost(next.tag) && next.memoizedProps !== previous.memoizedProps && tally) {
      tally.hosts += 1;
    }
    if (next.child === previous.child) return;
    for (let child = next.child; child; child = child.sibling) {
      if (child.alternate) update(child, child.alternate);
      else mountAll(child);
    }
  };

  page.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(this: { renderers: Map<number, unknown> }, internals: unknown) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, internals);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id: number, fiberRoot: { current: Fiber }) {
      probe.commits += 1;
      if (!tally) return;
      tally.commits += 1;
      commit = {};
      const current = fiberRoot.current;
      if (current.alternate) update(current, current.alternate);
      else mountAll(current);
      const touchedStrip = (commit['changed strip'] ?? 0) > 0;
      if (touchedStrip) tally.stripCommits += 1;
      const into = touchedStrip ? tally.components : tally.otherComponents;
      let total = 0;
      for (const [region, count] of Object.entries(commit)) {
        into[region] = (into[region] ?? 0) + count;
        total += count;
      }
      tally.perCommit.push(total);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/** The probe as an init script: tsx names inner functions with a helper the page lacks. */
export function probeScript(config: ProbeConfig): string {
  return [
    'globalThis.__name = globalThis.__name || ((target) => target);',
    `(${installProbe.toString()})(${JSON.stringify(config)});`,
  ].join('\n');
}
