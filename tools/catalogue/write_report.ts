// The writes of a publish and what is known of them afterwards. A write's answer says it was
// applied, yet not that the records are still there: another publish may write over them, and a
// database restarted meanwhile may lose them while the SDK resends the later writes into it. So
// the writes are followed by one read of kestro/: only records seen as written are called
// written, and each one that is not is listed.
import { plural } from '../catalogue_check/check';
import type { Nodes } from './catalogue_file';
import { differences, type Difference, type UpdateEntry } from './change';
import { DatabaseError, type Connection } from './database';
import type { Io } from './cli';

type Outcome = 'confirmed' | 'refused' | 'unknown' | 'not attempted';

/** "write 2", "writes 3 to 5": a run of writes, counted from 1. */
function run(first: number, last: number): string {
  return first === last ? `write ${first}` : `writes ${first} to ${last}`;
}

/** E.g. "write 1 of 3 confirmed, write 2 unknown, write 3 not attempted". */
export function progressText(outcomes: readonly Outcome[]): string {
  const parts: string[] = [];
  let start = 0;
  for (let i = 1; i <= outcomes.length; i++) {
    if (i < outcomes.length && outcomes[i] === outcomes[start]) continue;
    const of = parts.length === 0 ? ` of ${outcomes.length}` : '';
    parts.push(`${run(start + 1, i)}${of} ${outcomes[start]}`);
    start = i;
  }
  return parts.join(', ');
}

function differenceLine({ node, key, expected, found }: Difference, write: string): string {
  const what =
    expected === undefined
      ? 'still there, though --prune removed it'
      : found === undefined
        ? 'missing'
        : 'holds other values';
  return `not as written  ${node}/${key}: ${what} (${write})`;
}

const are = (n: number) => (n === 1 ? 'is' : 'are');

export async function writeAndReadBack(
  connection: Connection,
  writes: UpdateEntry[][],
  expected: { file: Nodes; prune: boolean },
  io: Io,
): Promise<number> {
  const say = (line: string) => io.out(`${line}\n`);
  const outcomes: Outcome[] = writes.map(() => 'not attempted');
  let failure: DatabaseError | undefined;
  for (const [i, entries] of writes.entries()) {
    if (io.signal?.aborted) break;
    try {
      await connection.write(entries, io.signal);
      outcomes[i] = 'confirmed';
      if (writes.length > 1) say(`write ${i + 1} of ${writes.length} confirmed`);
    } catch (error) {
      if (!(error instanceof DatabaseError)) throw error;
      outcomes[i] = error.writeUnknown ? 'unknown' : 'refused';
      failure = error;
      break;
    }
  }
  const records = writes.reduce((sum, entries) => sum + entries.length, 0);
  const done = `${plural(records, 'record')} in ${plural(writes.length, 'write')}`;
  if (io.signal?.aborted) {
    const where =
      outcomes.includes('confirmed') || outcomes.includes('unknown')
        ? ': export shows what the database holds'
        : '';
    io.err(`interrupted: ${progressText(outcomes)}${where}\n`);
    return 130;
  }
  if (failure && outcomes[0] === 'refused') {
    io.err(`nothing written: ${failure.message}\n`);
    return 1;
  }
  const why = failure ? `: ${failure.message}` : '';
  let live: Nodes;
  try {
    live = await connection.read(io.signal);
  } catch (error) {
    const unread = error instanceof Error ? error.message : String(error);
    io.err(
      `${progressText(outcomes)}${why}; reading back failed (${unread}): export shows what the ` +
        'database holds\n',
    );
    return 1;
  }
  const found = differences(expected.file, live, expected.prune);
  if (found.length === 0) {
    // After a failure too: a lost answer may have been to a write that was done.
    const despite = failure ? ` (${progressText(outcomes)}${why})` : '';
    say(`written: ${done}, read back as written${despite}`);
    return 0;
  }
  // Which write each record went in: a record the plan did not touch has changed since the
  // preview, as one in a confirmed write has since that write.
  const writeOf = new Map<string, number>();
  writes.forEach((entries, i) => entries.forEach(([path]) => writeOf.set(path, i)));
  let unwritten = 0;
  for (const difference of found) {
    const i = writeOf.get(`${difference.node}/${difference.key}`);
    const outcome = i === undefined ? undefined : outcomes[i];
    if (outcome !== undefined && outcome !== 'confirmed') unwritten++;
    const write = i === undefined ? 'unchanged by this publish' : `write ${i + 1}, ${outcome}`;
    say(differenceLine(difference, write));
  }
  const lost = found.length - unwritten;
  const reasons = [
    unwritten > 0 &&
      `${plural(unwritten, 'record')} of writes not confirmed ${are(unwritten)} not there`,
    lost > 0 &&
      `${plural(lost, 'record')} ${are(lost)} not as written though confirmed, or changed since ` +
        'the preview: another publish at the same time, or a restart of the database?',
  ].filter(Boolean);
  const seen = reasons.join('; ');
  io.err(
    `${progressText(outcomes)}${why}; read back (listed above), ${seen}` +
      `${seen.endsWith('?') ? '' : '.'} Publishing again writes what is missing\n`,
  );
  return 1;
}
