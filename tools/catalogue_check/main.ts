// Checks a JSON export of the database (the whole tree, "kestro" at the top):
//   npm run catalogue:check -- FILE
// One line per finding, then a summary. Errors are records the app cannot convert or relate;
// warnings, records it converts but would show badly (blank titles, images or videos that are
// no http(s) URL; the demo's `{media}/` counts as one) and duplicate ids. Exit status: 0
// without errors (warnings allowed), 1 with errors, 2 when FILE is not given, cannot be read
// or is not JSON.
import { readFileSync } from 'node:fs';
import { checkCatalogue, formatFinding, formatSummary } from './check';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const args = process.argv.slice(2);
const [file] = args;
if (file === undefined || args.length !== 1) fail('usage: npm run catalogue:check -- FILE');

let text: string;
try {
  text = readFileSync(file, 'utf8');
} catch (error) {
  fail(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
}
let tree: unknown;
try {
  tree = JSON.parse(text);
} catch (error) {
  fail(`${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
}

const result = checkCatalogue(tree);
for (const finding of result.errors) console.log(formatFinding('error', finding));
for (const finding of result.warnings) console.log(formatFinding('warning', finding));
console.log(formatSummary(result));
process.exit(result.errors.length === 0 ? 0 : 1);
