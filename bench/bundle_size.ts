// The size of the web bundle as it ships (no test entry): the JavaScript files of the export,
// as they are and gzipped at the level a web server commonly uses. Prints figures only.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportFor, runBench, say, table, type Measure, type Progress } from './support';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(folder, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Measures the export in `dist` (made here, as shipped, when not given). */
export async function benchBundleSize(
  options: { dist?: string; progress?: Progress } = {},
): Promise<Measure[]> {
  const progress = options.progress ?? say;
  const dist = await exportFor(options.dist, { testEntry: false, progress });
  const scripts = (await filesUnder(dist)).filter((path) => path.endsWith('.js')).sort();
  const sizes = await Promise.all(
    scripts.map(async (path) => {
      const content = await readFile(path);
      return { path, bytes: content.length, gzip: gzipSync(content, { level: 6 }).length };
    }),
  );
  const total = (pick: (size: (typeof sizes)[number]) => number) =>
    sizes.reduce((sum, size) => sum + pick(size), 0);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  progress(`\nWeb bundle as shipped (${dist}):`);
  progress(
    table(
      ['file', 'KiB', 'gzip KiB'],
      [
        ...sizes.map(({ path, bytes, gzip }) => [relative(dist, path), kb(bytes), kb(gzip)]),
        ['all JavaScript', kb(total((size) => size.bytes)), kb(total((size) => size.gzip))],
      ],
    ),
  );
  return [
    { key: 'bundle.web_js', app: total((size) => size.bytes), limit: null, unit: 'bytes' },
    { key: 'bundle.web_js_gzip', app: total((size) => size.gzip), limit: null, unit: 'bytes' },
  ];
}

if (require.main === module) runBench(() => benchBundleSize());
