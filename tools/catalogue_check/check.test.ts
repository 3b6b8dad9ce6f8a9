/*
 * Tests the catalogue checker through its printed findings, its summary line and its command run
 * as a separate process, and holds the demo catalogue to the same checks. Most cases take one
 * path: a list of edits is applied to a fresh related catalogue, the result is checked, and the
 * text that comes out is compared, so wording and order are fixed here too. The demo tests go on
 * to the media files on disk and open them to look at their contents. The process tests write
 * their inputs into a temporary directory that is removed afterwards.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoCataloguePath, demoMediaDir, loadDemoCatalogue } from '../demo/catalogue';
import { catalogue, M } from '../catalogue/testing';
import { ownerExampleSeason } from '../local_stack/owner_example';
import { checkCatalogue, formatFinding, formatSummary } from './check';

/**
 * A symbol equals no JSON value, so a row can still set a field to null, which the checker reports
 * differently from a missing key.
 */
const DELETE = Symbol('delete');
type Edit = [path: string, value: unknown];
type JsonObject = Record<string, unknown>;

// The catalogue commands' related catalogue, one record of each kind: the checker finds
// nothing in it.
const fixture = (): JsonObject => ({ kestro: catalogue() });

// The fixture with each `path` ('kestro/item/item-1/id'; '' for the whole tree) set or deleted.
function edited(edits: Edit[]): unknown {
  // Built anew for each call because the edits below change it in place. The slide's season is a
  // separate copy of season 1, so an edit under `sesson_model` leaves the season record as it was,
  // and the other way round.
  let tree: unknown = fixture();
  for (const [path, value] of edits) {
    // An empty path has no parent to assign into, so the tree itself is swapped; edits later in
    // the list then apply to the new value.
    if (path === '') {
      tree = value;
      continue;
    }
    const keys = path.split('/');
    const last = keys.pop() ?? '';
    // Walks down to the object that holds the last key: for 'kestro/item/item-1/id' it passes
    // kestro, item and item-1, and `last` is 'id'. Nothing is created on the way, so every step
    // before the last must already exist or the walk throws. The last key may be new, as with
    // 'kestro/item/item-2'.
    const parent = keys.reduce((map, key) => map[key] as JsonObject, tree as JsonObject);
    if (value === DELETE) delete parent[last];
    else parent[last] = value;
  }
  return tree;
}

/**
 * Keeps errors and warnings apart and in the order the checker gives them, since the tables
 * compare whole arrays.
 */
function lines(tree: unknown): { errors: string[]; warnings: string[] } {
  const { errors, warnings } = checkCatalogue(tree);
  return {
    errors: errors.map((f) => formatFinding('error', f)),
    warnings: warnings.map((f) => formatFinding('warning', f)),
  };
}

const slide = 'kestro/slider/slide-1';
/**
 * The tail shared by two expected lines: the id "1" is found, but on a season that fails to
 * convert, which is worded differently from an id that names no season at all.
 */
const notConverted = '"1": sesson/sesson-1 does not convert';

describe('checkCatalogue', () => {
  // Each row holds a name, the edits, the expected errors and, where there are any, the expected
  // warnings.
  test.each<[string, Edit[], string[], string[]?]>([
    ['nothing in the fixture itself', [], []],
    [
      'an id that is a number',
      [['kestro/item/item-1/id', 3]],
      ['error  item/item-1  id: found number 3, must be a string ("3")'],
    ],
    [
      'a serie_id that is a number',
      [['kestro/sesson/sesson-2/serie_id', 3]],
      ['error  sesson/sesson-2  serie_id: found number 3, must be a string ("3")'],
    ],
    [
      'a null field',
      [['kestro/item/item-1/video', null]],
      ['error  item/item-1  video: found null, must be a string'],
    ],
    [
      'a missing key',
      [['kestro/sesson/sesson-2/img', DELETE]],
      ['error  sesson/sesson-2  img: missing'],
    ],
    [
      'only the first bad field, in the order the app reads them',
      [
        ['kestro/item/item-1/main_cata_id', {}],
        ['kestro/item/item-1/title', true],
      ],
      ['error  item/item-1  title: found boolean true, must be a string ("true")'],
    ],
    [
      "a slide's season lacking serie_id",
      [[`${slide}/sesson_model/serie_id`, DELETE]],
      ['error  slider/slide-1  sesson_model.serie_id: missing'],
    ],
    [
      "a slide's own bad id before its season's",
      [
        [`${slide}/sesson_model/id`, 1],
        [`${slide}/id`, 1],
      ],
      ['error  slider/slide-1  id: found number 1, must be a string ("1")'],
    ],
    [
      "a slide's season that is not an object",
      [[`${slide}/sesson_model`, 'sesson-1']],
      ['error  slider/slide-1  sesson_model: found string "sesson-1", must be an object'],
    ],
    [
      "a slide's season differing from the season record",
      [
        [`${slide}/sesson_model/title`, 'Other'],
        [`${slide}/sesson_model/img`, `${M}/x.jpg`],
      ],
      [
        `error  slider/slide-1  sesson_model.img: differs from sesson/sesson-1 ("${M}/x.jpg" here, "${M}/one.jpg" there)`,
        'error  slider/slide-1  sesson_model.title: differs from sesson/sesson-1 ("Other" here, "Season 1" there)',
      ],
    ],
    [
      "a slide's season naming no season record",
      [[`${slide}/sesson_model/id`, '9']],
      ['error  slider/slide-1  sesson_model.id: names no season ("9")'],
    ],
    [
      'an orphan season',
      [['kestro/sesson/sesson-2/serie_id', '7']],
      ['error  sesson/sesson-2  serie_id: names no series ("7")'],
    ],
    [
      'an orphan episode',
      [['kestro/item/item-1/main_cata_id', '9']],
      ['error  item/item-1  main_cata_id: names no season ("9")'],
    ],
    [
      'ids compared as text',
      [['kestro/item/item-1/main_cata_id', '01']],
      ['error  item/item-1  main_cata_id: names no season ("01")'],
    ],
    [
      'records pointing at a season the app cannot convert',
      [['kestro/sesson/sesson-1/title', 5]],
      [
        'error  sesson/sesson-1  title: found number 5, must be a string ("5")',
        `error  item/item-1  main_cata_id: names no readable season (${notConverted})`,
        `error  slider/slide-1  sesson_model.id: names no readable season (${notConverted})`,
      ],
    ],
    [
      'a duplicate id, as a warning only',
      [['kestro/sesson/sesson-2/id', '1']],
      [],
      ['warning  sesson/sesson-2  id: "1" is also the id of sesson/sesson-1'],
    ],
    [
      'empty and blank text, as warnings only',
      [
        ['kestro/serie/serie-a/title', ''],
        ['kestro/sesson/sesson-2/title', '  '],
        ['kestro/sesson/sesson-2/img', ''],
        ['kestro/item/item-1/video', ''],
      ],
      [],
      [
        'warning  serie/serie-a  title: empty',
        'warning  sesson/sesson-2  title: blank (found string "  ")',
        'warning  sesson/sesson-2  img: empty',
        'warning  item/item-1  video: empty',
      ],
    ],
    [
      'images and videos that the app cannot fetch (an empty box, a player that never starts)',
      [
        [`${slide}/img`, 'slide.jpg'],
        ['kestro/item/item-1/img', '/e.jpg'],
        ['kestro/item/item-1/video', 'ftp://m.test/e.webm'],
      ],
      [
        'error  slider/slide-1  img: not an absolute http(s) URL (found string "slide.jpg")',
        'error  item/item-1  img: not an absolute http(s) URL (found string "/e.jpg")',
        'error  item/item-1  video: not an absolute http(s) URL (found string "ftp://m.test/e.webm")',
      ],
    ],
    [
      'a field misspelt: the missing one, and what stands beside it',
      [
        ['kestro/item/item-1/title', DELETE],
        ['kestro/item/item-1/titel', 'Pilot'],
        [`${slide}/sesson_model/serie_id`, DELETE],
        [`${slide}/sesson_model/series_id`, '1'],
        [`${slide}/sesson_model/note`, 'x'],
      ],
      [
        'error  slider/slide-1  sesson_model.serie_id: missing (beside "series_id", "note", which the app does not read)',
        'error  item/item-1  title: missing (beside "titel", which the app does not read)',
      ],
    ],
    [
      'a node that is not an object',
      [['kestro/item', 'none']],
      ['error  item  not an object (found string "none")'],
    ],
    [
      'entries that are not objects',
      [
        ['kestro/item/item-2', 5],
        ['kestro/item/item-3', ['a']],
      ],
      [
        'error  item/item-2  not an object (found number 5)',
        'error  item/item-3  not an object (found array)',
      ],
    ],
    [
      'an array node read by index, its holes skipped',
      [['kestro/serie', [null, { id: '1', title: 'Alpha' }, { id: '2' }]]],
      ['error  serie/2  title: missing'],
    ],
    [
      'a missing node, read as empty',
      [['kestro/slider', DELETE]],
      [],
      ['warning  slider  missing, read as empty'],
    ],
    ['a tree that is not an object', [['', []]], ['error  (root)  not an object (found array)']],
    [
      'a tree without kestro',
      [['kestro', DELETE]],
      ['error  kestro  not an object (found missing)'],
    ],
  ])('reports %s', (_name, edits, errors, warnings = []) => {
    // Both lists must match exactly, so a row also fails on an extra finding or a changed order. A
    // row without a fourth element expects no warnings.
    expect(lines(edited(edits))).toEqual({ errors, warnings });
  });
});

describe('a video address', () => {
  test.each([
    ['http://127.0.0.1:8080/v.webm?x=1', true],
    ['HTTPS://m.test/v.webm', true],
    ['{media}/videos/v.webm', true],
    ['{media}videos/v.webm', false],
    ['m.test/v.webm', false],
    ['https:/m.test/v.webm', false],
    ['https://', false],
    ['https://m.test/a b.webm', false],
    ['file:///sdcard/v.webm', false],
  ])('%j passes: %s', (video, passes) => {
    // Only the video differs from the clean fixture, so a refused address must give exactly one
    // error and an accepted one none; warnings are not looked at here.
    const { errors } = lines(edited([['kestro/item/item-1/video', video]]));
    expect(errors).toEqual(
      passes ? [] : [expect.stringContaining('video: not an absolute http(s) URL')],
    );
  });
});

describe('formatSummary', () => {
  test.each<[string, Edit[], string]>([
    [
      'the fixture',
      [],
      'ok: records that convert: 1 series, 2 seasons, 1 slide, 1 episode; that do not: none; 0 errors, 0 warnings',
    ],
    [
      'records that do not convert, apart from those that do',
      [
        ['kestro/item/item-1/id', 3],
        ['kestro/item/item-2', 5],
        ['kestro/sesson/sesson-2/title', DELETE],
        ['kestro/serie/serie-b', { id: '2', title: '' }],
      ],
      'FAILED: records that convert: 2 series, 1 season, 1 slide, 0 episodes; that do not: 1 season, 2 episodes; 3 errors, 1 warning',
    ],
  ])('counts %s', (_name, edits, summary) => {
    // In the second row item-1 and item-2 fail to convert, as does sesson-2, giving three errors.
    // The added serie-b has an empty title, which is only a warning, so it counts as the second
    // series that converts.
    expect(formatSummary(checkCatalogue(edited(edits)))).toBe(summary);
  });
});

// A slide is drawn at the ratio of the carousel's page (about 1.47:1), which its image covers.
const IMAGE_SIZES = { poster: [300, 400], slide: [720, 490] };

// Width and height from a JPEG's start-of-frame segment.
function jpegSize(bytes: Buffer): [number, number] | null {
  // Skips the two-byte start-of-image marker, which carries no length.
  let at = 2;
  // Each segment must begin with 0xff. The bound keeps the furthest read, the width at `at + 7`
  // and `at + 8`, inside the buffer.
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    // A frame segment holds its marker (2 bytes), length (2), sample precision (1), height (2) and
    // width (2). Height therefore comes first, at offset 5, and the two are swapped to return
    // width before height.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    // The length field counts its own two bytes but not the marker's two: a segment with length 16
    // moves `at` on by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  // Reached when the bytes run out or a segment does not start with 0xff. The caller compares the
  // result with a fixed size, so null fails the test there.
  return null;
}

describe('the demo catalogue', () => {
  const demo = loadDemoCatalogue('http://x/') as {
    kestro: Record<'serie' | 'sesson' | 'slider' | 'item', Record<string, JsonObject>>;
  };

  // Both forms are checked because they differ in their addresses: the checker accepts a leading
  // '{media}/' as well as an absolute URL.
  test('has no errors and no warnings, as committed and as loaded', () => {
    const committed: unknown = JSON.parse(readFileSync(demoCataloguePath, 'utf8'));
    expect(lines(committed)).toEqual({ errors: [], warnings: [] });
    expect(lines(demo)).toEqual({ errors: [], warnings: [] });
  });

  test("points every image and video, the README example's too, at a demo media file of the right kind", () => {
    expect(JSON.stringify(demo)).not.toContain('{media}');
    const { sesson, slider, item } = demo.kestro;
    const seasons = [...Object.values(sesson), ownerExampleSeason('http://x/').season];
    // Pairs each address with the kind of file it must lead to. A slide gives two: its own wide
    // image and the poster of the season it carries.
    const urls = [
      ...seasons.map((s) => ['poster', s.img]),
      ...Object.values(slider).flatMap((s) => [
        ['slide', s.img],
        ['poster', (s.sesson_model as JsonObject).img],
      ]),
      ...Object.values(item).flatMap((e) => [
        ['poster', e.img],
        ['video', e.video],
      ]),
    ];
    for (const [kind, url] of urls) {
      // The narrow character set rules out queries, spaces and percent escapes, so what follows
      // the prefix can be used directly as a path under the media directory.
      expect(url).toMatch(/^http:\/\/x\/[\w/.-]+$/);
      const file = join(demoMediaDir, String(url).slice('http://x/'.length));
      expect(existsSync(file)).toBe(true);
      const bytes = readFileSync(file);
      // A video is judged by its first four bytes alone, an image by its exact pixel size. Keeping
      // `kind` in the compared pair shows in a failure which size was wanted.
      if (kind === 'video') expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
      else expect([kind, jpegSize(bytes)]).toEqual([kind, IMAGE_SIZES[kind as 'poster']]);
    }
  });

  test('gives every episode a picture of its own, none a season poster', () => {
    const episodes = Object.values(demo.kestro.item);
    const posters = new Set(Object.values(demo.kestro.sesson).map((s) => s.img));
    const pictures = episodes.map((e) => String(e.img));
    // Comparing the filtered list with an empty one makes a failure name the offending addresses.
    expect(pictures.filter((url) => posters.has(url))).toEqual([]);
    // Different addresses could still lead to identical pictures, so the file contents are
    // compared. They are turned into strings because a Set tells Buffers apart by identity and
    // would count two equal ones as two.
    const contents = pictures.map((url) =>
      readFileSync(join(demoMediaDir, url.slice('http://x/'.length))).toString('base64'),
    );
    expect(new Set(contents).size).toBe(episodes.length);
  });

  test('shows the cases the app must handle', () => {
    const { serie, sesson, slider, item } = demo.kestro;
    const seasons = Object.values(sesson);
    const episodes = Object.values(item);
    const idsOf = (records: JsonObject[]) => records.map((r) => String(r.id));
    // The plain sort compares ids as text: '2' and '10' become '10,2', while the numeric sort
    // gives '2,10', so the answer is true. For '1' and '2' both agree and it is false. The first
    // sort reorders `ids` in place, which is harmless as idsOf passes a new array.
    const textOrderDiffersFromNumeric = (ids: string[]) =>
      ids.sort().join() !== [...ids].sort((a, b) => Number(a) - Number(b)).join();
    const seasonsOf = (serieId: unknown) => seasons.filter((s) => s.serie_id === serieId);
    const episodesOf = (seasonId: unknown) => episodes.filter((e) => e.main_cata_id === seasonId);
    // One number for each season, with 0 for a season that has no episodes.
    const counts = seasons.map((s) => episodesOf(s.id).length);

    expect(Object.keys(serie).length).toBeGreaterThanOrEqual(6);
    expect(Object.keys(slider).length).toBeGreaterThanOrEqual(4);
    // At least one series must have no season, and below at least one season no episode, so that
    // the empty cases stay in the demo.
    expect(Object.values(serie).some((s) => seasonsOf(s.id).length === 0)).toBe(true);
    expect(counts).toContain(0);
    expect(counts.some((n) => n % 2 === 1)).toBe(true);
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(10);
    const serieIds = Object.values(serie).map((s) => s.id);
    // The ids are compared within one series, and on the next line within one season, so a mix of
    // short and long ids spread over different parents does not count.
    expect(serieIds.some((id) => textOrderDiffersFromNumeric(idsOf(seasonsOf(id))))).toBe(true);
    expect(seasons.some((s) => textOrderDiffersFromNumeric(idsOf(episodesOf(s.id))))).toBe(true);
    const keys = ['serie', 'sesson', 'slider', 'item'] as const;
    // Record keys must not be digits only: 'sesson-1' passes, '12' would be listed in the failure.
    expect(
      keys.flatMap((node) => Object.keys(demo.kestro[node])).filter((k) => /^\d+$/.test(k)),
    ).toEqual([]);
  });
});

describe('npm run catalogue:check', () => {
  const main = join(__dirname, 'main.ts');
  // Made while the tests are being collected, not in beforeAll, because the table below builds its
  // file paths at that time. The files themselves are only needed once the tests run.
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-check-'));
  beforeAll(() => {
    writeFileSync(join(dir, 'broken.json'), JSON.stringify(edited([['kestro/item/item-1/id', 3]])));
    writeFileSync(
      join(dir, 'duplicate.json'),
      JSON.stringify(edited([['kestro/sesson/sesson-2/id', '1']])),
    );
    // Cut off after the colon, so that parsing it fails.
    writeFileSync(join(dir, 'text.json'), '{"kestro": ');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Exit code 0 means no errors, even with warnings; 1 means errors were found; 2 stands for wrong
  // arguments or a file that cannot be read or parsed, and then nothing goes to stdout.
  test.each([
    [
      'the demo catalogue',
      0,
      [demoCataloguePath],
      /^ok: records that convert: [1-9]\d* series, .*; that do not: none; 0 errors, 0 warnings\n$/,
    ],
    [
      'a broken file',
      1,
      [join(dir, 'broken.json')],
      /^error {2}item\/item-1 {2}id: found number 3, must be a string \("3"\)\nFAILED: .*; 1 error, 0 warnings\n$/,
    ],
    [
      'warnings only',
      0,
      [join(dir, 'duplicate.json')],
      /^warning {2}sesson\/sesson-2 .*\nok: .*; 0 errors, 1 warning\n$/,
    ],
    ['no file', 2, [], /^$/],
    ['two files', 2, [demoCataloguePath, demoCataloguePath], /^$/],
    ['a missing file', 2, [join(dir, 'missing.json')], /^$/],
    ['a file that is not JSON', 2, [join(dir, 'text.json')], /^$/],
  ])(
    'given %s exits %d',
    async (_name, code, args, stdout) => {
      // The promise resolves on failure too, since a non-zero exit is an expected result here. On
      // such an exit `error.code` is the exit code; if the process cannot be started it is text
      // such as 'ENOENT', which becomes NaN and matches no row.
      const result = await new Promise<{ code: number; stdout: string; stderr: string }>(
        (resolve) => {
          // One process a run: tsx's own command line would start a second one.
          execFile(process.execPath, ['--import', 'tsx', main, ...args], (error, out, err) =>
            resolve({ code: error ? Number(error.code) : 0, stdout: out, stderr: err }),
          );
        },
      );
      expect(result.code).toBe(code);
      expect(result.stdout).toMatch(stdout);
      // Stderr must hold something exactly when the code is 2; findings, errors included, belong
      // on stdout.
      expect(result.stderr === '').toBe(code !== 2);
      // Real work: a Node process that compiles the checker (0.6 s of CPU idle).
    },
    30_000,
  );
});
