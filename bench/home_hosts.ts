// Android's cost of Home in host components (View, Text, Image, ScrollView, the ad view): what
// one row mounts once its strip has answered, against the fewest a row needs, and what Home's
// first commit after the series read mounts at 10, 100 and 500 series. Counted by a Jest run
// under jest-expo's Android preset (bench/home_hosts/), which writes its figures as JSON: counts,
// not times, the same on any machine.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withTicks } from '../tools/process/ticks';
import { root } from '../tools/paths';
import { runBench, say, table, type Measure, type Progress } from './support';

const KINDS = ['View', 'Text', 'Image', 'ScrollView', 'ad view'] as const;

type Hosts = Record<(typeof KINDS)[number] | 'other' | 'total', number>;

interface Figures {
  row: Hosts;
  firstCommit: { series: number; rows: number; hosts: Hosts }[];
}

/**
 * The fewest host components a row can show itself with: its frame, the header line (a view
 * around the title and the "view all" text, which takes its own presses), the strip's scroll
 * view and its content view, five tiles of a column, a poster and a title each (what fills two
 * widths of a 411-wide strip), and the ad view.
 */
const ROW_MINIMUM = 1 + 3 + 2 + 5 * 3 + 1;

async function countHosts(progress: Progress): Promise<Figures> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-home-hosts-'));
  const out = join(dir, 'hosts.json');
  try {
    const jest = join(root, 'node_modules', '.bin', 'jest');
    const child = spawn(jest, ['--config', 'bench/home_hosts/jest.config.js', '--silent'], {
      cwd: root,
      env: { ...process.env, HOME_HOSTS_OUT: out },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await withTicks(
      new Promise<number | null>((resolve, reject) => {
        child.once('error', reject);
        child.once('close', resolve);
      }),
      'counting host components under Jest',
      { say: progress },
    );
    if (code !== 0) throw new Error(`the host count failed (exit ${code}):\n${output}`);
    return JSON.parse(await readFile(out, 'utf8')) as Figures;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function benchHomeHosts(options: { progress?: Progress } = {}): Promise<Measure[]> {
  const progress = options.progress ?? say;
  progress("Home's host components under jest-expo's Android preset (a 411x891 window)");
  const { row, firstCommit } = await countHosts(progress);
  const cells = (hosts: Hosts) => [...KINDS.map((kind) => `${hosts[kind]}`), `${hosts.total}`];
  progress(
    table(
      ['what', 'rows', ...KINDS, 'total'],
      [
        ['one row, its strip answered (10 seasons)', '1', ...cells(row)],
        ...firstCommit.map(({ series, rows, hosts }) => [
          `first commit after the read, ${series} series`,
          `${rows}`,
          ...cells(hosts),
        ]),
      ],
    ),
  );
  progress(`  a row needs at least ${ROW_MINIMUM}: it mounts ${row.total}`);
  return [
    { key: 'home.hosts_per_row', app: row.total, limit: ROW_MINIMUM, unit: 'hosts' },
    ...firstCommit.map(({ series, hosts }) => ({
      key: `home.${series}_series.first_commit_hosts`,
      app: hosts.total,
      limit: null,
      unit: 'hosts' as const,
    })),
  ];
}

if (require.main === module) runBench(() => benchHomeHosts());
