// The pages Home is measured against: Home's reads with the same Firebase client (the series
// and the slides, then one live query per series once the series have come, as Home must), and
// either the same screen drawn with direct DOM calls (its rows' elements, roles, labels, test
// ids and console lines, no framework) or nothing drawn at all (the reads' own floor).
import { createServer } from 'node:http';

import { listen, type Listening } from '../tools/process/listen';
import { rawClientBundle, type RawFirebase } from './raw_client';

/**
 * Both modes make the same reads and set the same marks; 'dom' also draws, so the difference
 * between the two is the cost of drawing.
 */
export type PlainMode = 'dom' | 'reads';

/**
 * Goes into the page through JSON.stringify, so it can hold only plain JSON values, no functions
 * or DOM objects.
 */
export interface PlainConfig {
  databaseURL: string;
  mode: PlainMode;
}

/**
 * A mark stays undefined until its moment comes. everyStrip is set by the last series to get its
 * first answer, so a catalogue with no series leaves it unset.
 */
export interface PlainReads {
  /** Page times (performance.now()) of the start and of the reads' answers. */
  marks: { start?: number; series?: number; slides?: number; everyStrip?: number };
}

declare global {
  interface Window {
    plainHome?: PlainReads;
  }
}

/**
 * Runs in the page (serialised: it may use nothing from outside itself but the client bundle's
 * global). Draws what Home draws with the catalogue's seasons: the app bar, the gap, the three
 * carousel pages in sight, the banner slots and every row with the tiles that fill two widths
 * of its strip, writing each row's title and each tile's line at every drawing, one console
 * write per task.
 */
export function plainHome(config: PlainConfig): void {
  // The client bundle's script stands before this one in the page, so its global is already there
  // when this runs.
  const fb = (window as unknown as { rawFirebase: RawFirebase }).rawFirebase;
  const draw = config.mode === 'dom';
  const state: PlainReads = { marks: {} };
  // Published before the reads begin; the same object is filled in later, so whoever holds it sees
  // each mark arrive.
  window.plainHome = state;
  const now = () => performance.now();

  // Lines gather here while the current task runs. The list is swapped for a new one before
  // logging, so a line is never printed twice.
  let pending: string[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    let text: string | null = null;
    for (const line of lines) {
      // The 1 is the line break that would join them. With 2,990 characters gathered, a line of 12
      // makes 3,003, so the gathered text is logged first and the line starts the next one. A
      // single line over 3,000 is still logged whole.
      if (text !== null && text.length + 1 + line.length > 3000) {
        console.log(text);
        text = null;
      }
      text = text === null ? line : `${text}\n${line}`;
    }
    if (text !== null) console.log(text);
  };
  const write = (line: string) => {
    // Only the first line of a batch queues the flush, so this check has to come before the push;
    // later lines find the list non-empty and share that microtask.
    if (pending.length === 0) queueMicrotask(flush);
    pending.push(line);
  };

  const element = (tag: string, className: string, attributes: Record<string, string> = {}) => {
    const made = document.createElement(tag);
    made.className = className;
    for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
    return made;
  };
  const text = (content: string, className: string) => {
    const made = element('div', `t ${className}`, { dir: 'auto' });
    made.textContent = content;
    return made;
  };
  // The outer slot and the box inside it get the same fixed size, so the slot takes its full room
  // in the layout from the start.
  const adSlot = (format: 'banner' | 'mrec') => {
    const [width, height, name] =
      format === 'banner' ? [320, 50, 'banner'] : [300, 250, 'medium rectangle'];
    const slot = element('div', 'v', { 'data-testid': `ad-slot-${format}` });
    slot.style.width = `${width}px`;
    slot.style.height = `${height}px`;
    const standIn = element('div', 'v center stand-in', { 'data-testid': 'stand-in-slot' });
    standIn.style.width = slot.style.width;
    standIn.style.height = slot.style.height;
    standIn.append(text(`Test ad · ${name}`, 'stand-in-text'));
    slot.append(standIn);
    return slot;
  };

  const width = window.innerWidth;
  // The 16 is the row's 8px margin on both sides, and the 166 below is a 150px poster with its own
  // two 8px margins. A 411px window gives a 395px strip, and 790 / 166 = 4.76 rounds up to 5
  // tiles.
  const stripWidth = width - 16;
  // As many tiles as fill two widths of the strip, as the app draws before any scroll.
  const tilesDrawn = Math.ceil((2 * stripWidth) / 166);

  const home = element('div', 'v screen', { 'data-testid': 'home' });
  const page = element('div', 'v page', { 'data-testid': 'home-page' });
  const contents = element('div', 'v contents');
  const topBanner = adSlot('banner');
  const appBar = element('div', 'v app-bar');
  appBar.append(text('Tavlo Play', 't18'));
  // The top banner is kept in a variable because the carousel, which comes with a later answer, is
  // inserted just before it.
  contents.append(element('div', 'v gap'), topBanner);
  page.append(contents);
  home.append(appBar, page);
  const overlay = element('div', 'v overlay', { 'data-testid': 'loading-overlay' });
  overlay.append(element('div', 'v spinner', { role: 'progressbar', 'aria-label': 'Loading' }));

  type Season = { id: string; img: string; title: string };
  type Row = { title: string; tiles: number };
  // What is on the screen now, in drawing order, kept so that the console lines of a full redraw
  // can be written again without reading the DOM.
  const rows: Row[] = [];
  // Writes each title followed by one line per drawn tile. A row whose query has not answered yet
  // still has 0 tiles and gives its title alone.
  const screenLines = () => {
    for (const row of rows) {
      write(row.title);
      for (let tile = 0; tile < row.tiles; tile++) write('Sesson_model');
    }
  };

  const tile = (season: Season) => {
    const button = element('button', 'v center', {
      role: 'button',
      'aria-label': season.title,
      tabindex: '0',
      type: 'button',
    });
    const poster = element('img', 'poster', { alt: '', draggable: 'false', decoding: 'async' });
    poster.setAttribute('src', season.img);
    button.append(poster, text(season.title, 't15'));
    return button;
  };

  // Builds the row with an empty strip and hands back the inner tile holder too, so the row's
  // query can fill it later without touching the header or the ad slot.
  const rowElement = (serie: { id: string; title: string }) => {
    const row = element('div', 'v row', { 'data-testid': `serie-row-${serie.id}` });
    const header = element('div', 'v header');
    // The link is its text, which takes its own presses.
    const link = text('view all', 't15 bold');
    link.setAttribute('aria-label', `view all ${serie.title}`);
    link.setAttribute('role', 'link');
    link.setAttribute('tabindex', '0');
    header.append(text(serie.title, 't15'), link);
    const strip = element('div', 'v strip', { 'data-testid': `strip-${serie.id}` });
    strip.style.width = `${stripWidth}px`;
    const tiles = element('div', 'v across');
    strip.append(tiles);
    row.append(header, strip, adSlot('mrec'));
    return { row, tiles };
  };

  const carousel = (slides: { img: string; sesson_model: { title: string } }[]) => {
    // A 411px window gives pages 328.8px wide and 228.3px high. The track is one page wide and
    // centred in the frame, which leaves 41.1px on each side where the neighbours show until the
    // frame clips them.
    const pageWidth = width * 0.8;
    const height = width / 1.8;
    const frame = element('div', 'v center clip', { 'data-testid': 'slider' });
    frame.style.width = `${width}px`;
    frame.style.height = `${height}px`;
    const track = element('div', 'v across visible');
    track.style.width = `${pageWidth}px`;
    track.style.height = `${height}px`;
    // The current page and its two neighbours, as the carousel lays them out.
    [0, 1, -1].forEach((offset) => {
      // Adding the length before the remainder wraps -1 round to the end: with 5 slides the
      // offsets 0, 1 and -1 pick slides 0, 1 and 4. A single slide is drawn three times. The list
      // must hold at least one.
      const slide = slides[(offset + slides.length) % slides.length]!;
      const item = element('div', 'v', offset === 0 ? {} : { 'aria-hidden': 'true' });
      // The three pages are stacked at the track's origin and moved apart by whole page widths: 0,
      // 328.8px and -328.8px in a 411px window.
      item.style.cssText = `position:absolute;width:${pageWidth}px;height:${height}px;transform:translateX(${offset * pageWidth}px)`;
      const button = element('button', 'v press slide', {
        role: 'button',
        'aria-label': slide.sesson_model.title,
        tabindex: '0',
        type: 'button',
      });
      const picture = element('img', 'slide-picture', { alt: '', draggable: 'false' });
      picture.setAttribute('src', slide.img);
      button.append(picture);
      item.append(button);
      track.append(item);
    });
    frame.append(track);
    return frame;
  };

  const app = fb.initializeApp(
    {
      apiKey: 'plain-api-key',
      appId: 'plain-app-id',
      projectId: 'plain',
      databaseURL: config.databaseURL,
    },
    'plain',
  );
  const top = fb.ref(fb.getDatabase(app));
  if (draw) {
    // The frame and the overlay are attached before the start mark, so the marks count from a
    // screen that already shows its loading state.
    document.getElementById('root')!.append(home, overlay);
    // This second banner goes on the screen itself, after the scrolling page, so it stays at the
    // bottom while the rows scroll.
    home.append(adSlot('banner'));
  }
  state.marks.start = now();

  void fb.get(fb.child(top, 'kestro/serie')).then((snapshot) => {
    // Taken before any drawing, so this mark holds the read alone in both modes.
    state.marks.series = now();
    // In 'reads' mode the overlay was never attached, and removing it does nothing.
    overlay.remove();
    const found = Object.values(snapshot.val() as Record<string, { id: string; title: string }>);
    let waiting = found.length;
    for (const serie of found) {
      const row: Row = { title: serie.title, tiles: 0 };
      rows.push(row);
      const drawn = draw ? rowElement(serie) : null;
      // The row is added before its query answers, so rows keep the order of the series whichever
      // strip is filled first.
      if (drawn) contents.append(drawn.row);
      // The query is live and its callback may run again when the data changes; this flag lets
      // each series count down `waiting` once only.
      let answered = false;
      fb.onValue(
        fb.query(fb.child(top, 'kestro/sesson'), fb.orderByChild('serie_id'), fb.equalTo(serie.id)),
        (answer) => {
          // A series with no seasons answers null, which becomes an empty list: its strip stays
          // empty but still counts as answered.
          const seasons = Object.values((answer.val() ?? {}) as Record<string, Season>);
          if (drawn) {
            // Each answer replaces the whole strip rather than adding to it, so a repeated answer
            // leaves no duplicate tiles.
            drawn.tiles.replaceChildren(...seasons.slice(0, tilesDrawn).map(tile));
            // Must equal the number of tiles just placed, since it decides how many lines are
            // written: with room for 5, 12 seasons give 5 and 3 seasons give 3.
            row.tiles = Math.min(seasons.length, tilesDrawn);
            for (let each = 0; each < row.tiles; each++) write('Sesson_model');
          }
          if (!answered) {
            answered = true;
            waiting -= 1;
            // Set after the last strip's tiles are in the DOM, so in 'dom' mode this mark includes
            // the drawing, and in 'reads' mode only the answers.
            if (waiting === 0) state.marks.everyStrip = now();
          }
        },
      );
    }
    if (draw) for (const row of rows) write(row.title);
  });
  // Started without waiting for the series, so either answer may come first.
  void fb.get(fb.child(top, 'kestro/slider')).then((snapshot) => {
    state.marks.slides = now();
    if (!draw) return;
    // Placing it relative to the banner gives gap, carousel, banner, rows whether or not the rows
    // are already there.
    topBanner.before(carousel(Object.values(snapshot.val())));
    // The screen is drawn again: every row and tile writes its line once more.
    screenLines();
  });
}

/** The app's look for these elements, as react-native-web resolves its styles. */
const STYLE = `
html { text-size-adjust: 100%; -webkit-tap-highlight-color: rgba(0, 0, 0, 0); }
html, body { height: 100%; margin: 0; background-color: rgb(31, 96, 72); }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1 1 0%; }
.v { align-content: flex-start; align-items: stretch; background-color: rgba(0, 0, 0, 0);
  border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto;
  flex-direction: column; flex-shrink: 0; list-style: none; margin: 0; min-height: 0;
  min-width: 0; padding: 0; position: relative; text-decoration: none; z-index: 0; }
.t { background-color: rgba(0, 0, 0, 0); border: 0 solid black; box-sizing: border-box;
  color: white; display: inline; font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto,
  Helvetica, Arial, sans-serif; list-style: none; margin: 0; padding: 0; position: relative;
  text-align: start; text-decoration: none; white-space: pre-wrap; overflow-wrap: break-word; }
.t15 { font-size: 15px; font-weight: 400; }
.t18 { font-size: 18px; font-weight: 400; }
.bold { font-weight: 700; }
.screen { flex: 1; align-items: center; background-color: rgb(31, 96, 72); }
.app-bar { height: 56px; align-self: stretch; justify-content: center; padding: 0 16px;
  background-color: rgb(31, 96, 72); }
.page { flex: 1 1 0%; align-self: stretch; overflow-y: auto; overflow-x: hidden; }
.contents { align-items: center; }
.gap { height: 40px; }
.center { align-items: center; }
.clip { overflow: hidden; }
.visible { overflow: visible; }
.across { flex-direction: row; }
.press { cursor: pointer; touch-action: manipulation; }
.row { margin: 8px; align-self: stretch; align-items: center; content-visibility: auto;
  contain-intrinsic-size: auto 507px; }
.header { align-self: stretch; flex-direction: row; justify-content: space-between;
  align-items: center; }
.strip { flex-direction: row; flex-shrink: 1; flex-grow: 0; height: 240px; overflow-x: auto;
  overflow-y: hidden; transform: translateZ(0); scrollbar-width: none; }
.poster { width: 150px; height: 200px; border-radius: 20px; margin: 8px; object-fit: cover;
  flex-shrink: 0; }
.slide { flex: 1; margin: 8px; border-radius: 10px; overflow: hidden; }
.slide-picture { width: 100%; height: 100%; object-fit: cover; }
.stand-in { background-color: rgb(242, 242, 242); border: 1px dashed rgb(136, 136, 136);
  justify-content: center; }
.stand-in-text { color: rgb(85, 85, 85); font-size: 12px; }
.overlay { position: fixed; inset: 0; align-items: center; justify-content: center;
  background-color: rgba(0, 0, 0, 0.5); }
.spinner { width: 36px; height: 36px; }
`;

/** The page that runs `plainHome` on load: `/?mode=dom` or `/?mode=reads`. */
async function plainPage(databaseURL: string, mode: PlainMode): Promise<string> {
  const config: PlainConfig = { databaseURL, mode };
  // The order matters: the root element, then the client bundle, then the `__name` helper that the
  // serialised function may call, then the function itself. A closing script tag inside the bundle
  // would end its element early, so its slash is escaped, which leaves a JavaScript string
  // unchanged.
  return [
    '<!doctype html><html><head><meta charset="utf-8"><title>Tavlo Play, plain</title>',
    `<style>${STYLE}</style></head><body><div id="root"></div>`,
    `<script>${(await rawClientBundle()).replace(/<\/script/gi, '<\\/script')}</script>`,
    '<script>globalThis.__name = globalThis.__name || ((target) => target);',
    `(${plainHome.toString()})(${JSON.stringify(config)});</script>`,
    '</body></html>',
  ].join('\n');
}

/** Serves both plain pages for the database at `databaseURL`. */
export async function startPlainHomeServer(databaseURL: string): Promise<Listening> {
  // Both pages are built once, before the server listens, so no request waits for the bundle.
  const pages = {
    dom: await plainPage(databaseURL, 'dom'),
    reads: await plainPage(databaseURL, 'reads'),
  };
  const server = createServer((request, response) => {
    // A request's URL is only a path, so it needs a base to be parsed; the host is never used. The
    // path is ignored too: only `mode` picks the page, and a request without it, such as one for
    // an icon, gets a 404.
    const mode = new URL(request.url ?? '/', 'http://page').searchParams.get('mode');
    if (mode !== 'dom' && mode !== 'reads') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(pages[mode]);
  });
  return listen(server);
}
