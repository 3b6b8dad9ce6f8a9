// npm run catalogue:check -- FILE: checks a catalogue file as publish checks it (the same
// reading, the same checks, one verdict). FILE holds the kestro node, as an export does, or its
// four children. One line per finding, then a summary. Errors are records the app cannot
// convert, relate or fetch the media of, and keys and values the database or its clients would
// not take back; warnings, records it converts but would show badly (blank titles, empty images
// or videos) and duplicate ids. The demo's `{media}/` counts as an address. Exit status: 0
// without errors (warnings allowed), 1 with errors, 2 when FILE is not given or cannot be read,
// is not JSON, gives a key twice, nests too deep or holds other nodes (one line).
import { InputError, checkTree, readCatalogueFile } from '../catalogue/catalogue_file';
import { formatFinding, formatSummary } from './check';

export type CheckIo = { out: (line: string) => void; err: (line: string) => void };

export function runCheck(args: readonly string[], io: CheckIo): number {
  const [file] = args;
  if (file === undefined || args.length !== 1) {
    io.err('usage: npm run catalogue:check -- FILE');
    return 2;
  }
  let tree: { kestro: unknown };
  try {
    tree = readCatalogueFile(file).tree;
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    io.err(error.message);
    return 2;
  }
  const { result } = checkTree(tree);
  for (const finding of result.errors) io.out(formatFinding('error', finding));
  for (const finding of result.warnings) io.out(formatFinding('warning', finding));
  io.out(formatSummary(result));
  return result.errors.length === 0 ? 0 : 1;
}
