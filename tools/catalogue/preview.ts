// The preview of a publish: each record added, changed, removed or kept by key, id and title,
// then the counts per node.
import { plural, type NodeName } from '../catalogue_check/check';
import { NODES } from './catalogue_file';
import type { ChangeKind, RecordChange } from './change';

const HEADINGS: Record<NodeName, string> = {
  serie: 'series',
  sesson: 'seasons',
  slider: 'slides',
  item: 'episodes',
};
const KINDS: readonly ChangeKind[] = ['added', 'changed', 'removed', 'kept'];

// A title is there to recognise the record by; a line keeps to a screen's width.
const TITLE_CHARS = 60;

function recordLine({ kind, node, key, id, title }: RecordChange): string {
  const shown = title.length > TITLE_CHARS ? `${title.slice(0, TITLE_CHARS - 1)}…` : title;
  return `${kind.padEnd(8)} ${node}/${key}  id ${JSON.stringify(id)}  ${JSON.stringify(shown)}`;
}

/** The preview's lines; `writes` is how many writes the change takes (0 for none). */
export function formatPreview(
  url: string,
  changes: RecordChange[],
  writes: number,
  capacityText: string,
): string[] {
  const lines = [`Change to kestro/ at ${url}:`];
  const written = changes.filter((change) => change.kind !== 'kept');
  if (written.length === 0) lines.push('no change: the database holds every record of the file');
  // One line at a time: spreading a list of 100,000 lines into push() overflows the stack.
  for (const kind of KINDS) {
    for (const change of changes) if (change.kind === kind) lines.push(recordLine(change));
  }
  for (const node of NODES) {
    const counts = KINDS.filter((kind) => kind !== 'kept' || changes.some((c) => c.kind === kind))
      .map((kind) => `${changes.filter((c) => c.node === node && c.kind === kind).length} ${kind}`)
      .join(', ');
    lines.push(`${HEADINGS[node].padEnd(9)} ${counts}`);
  }
  const kept = changes.length - written.length;
  if (kept > 0) {
    lines.push(
      `${plural(kept, 'record')} in the database but not in the file ${kept === 1 ? 'stays' : 'stay'}: ` +
        '--prune removes them',
    );
  }
  if (writes > 1) {
    lines.push(
      `the change takes ${writes} writes (${capacityText}); each leaves whole records, ` +
        'and viewers may see the first before the last',
    );
  }
  return lines;
}
