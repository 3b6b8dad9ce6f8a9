// npm run catalogue -- publish FILE --database URL [--yes] [--prune] [--check-links] [--strict-links]
// npm run catalogue -- export --database URL > FILE
// publish checks the file as catalogue:check does and refuses to write on an error; it then
// previews the change against what the database holds, and writes it with --yes only.
// Exit status: 0 done (or previewed), 1 refused (check errors, failing links with
// --strict-links, the database refusing), 2 bad input or usage.
import { parseArgs } from 'node:util';

import { checkCatalogue, formatFinding, formatSummary, plural } from '../catalogue_check/check';
import { InputError, keyFindings, nodesOf, readCatalogueFile, type Nodes } from './catalogue_file';
import { planChange, RecordTooLargeError, splitUpdate } from './change';
import {
  connect,
  DatabaseError,
  parseTarget,
  type Connection,
  type Env,
  type Target,
} from './database';
import { checkLinks, linksOf } from './links';
import { namespaceNote } from './namespace_note';
import { formatPreview } from './preview';

export const USAGE = [
  'usage: npm run catalogue -- publish FILE --database URL [--yes] [--prune] [--check-links] [--strict-links]',
  '       npm run catalogue -- export --database URL > FILE',
].join('\n');

export type Io = {
  out: (text: string) => void;
  err: (text: string) => void;
  env: Env;
  /** Whether err is a terminal, where a progress line is redrawn in place. */
  errIsTTY?: boolean;
  /** How long to wait for the database. */
  databaseTimeoutMs?: number;
};

// Links are asked a few at a time, so as not to look like an attack on a media server.
const LINK_CONCURRENCY = 8;
const LINK_TIMEOUT_MS = 10_000;

type Options = {
  database?: string;
  yes: boolean;
  prune: boolean;
  'check-links': boolean;
  'strict-links': boolean;
};

class UsageError extends Error {}

function parse(args: string[]): { command: string; file?: string; options: Options } {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        database: { type: 'string' },
        yes: { type: 'boolean', default: false },
        prune: { type: 'boolean', default: false },
        'check-links': { type: 'boolean', default: false },
        'strict-links': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const [command = '', file, ...rest] = parsed.positionals;
  const options = parsed.values as Options;
  if (!options.database) throw new UsageError('--database URL is needed');
  if (command === 'publish' && file !== undefined && rest.length === 0) {
    return { command, file, options };
  }
  const publishOnly =
    options.yes || options.prune || options['check-links'] || options['strict-links'];
  if (command === 'export' && file === undefined && !publishOnly) return { command, options };
  throw new UsageError(`not a command: ${parsed.positionals.join(' ') || '(none)'}`);
}

export async function runCatalogue(args: string[], io: Io): Promise<number> {
  let nothingDone = 'nothing done';
  try {
    const { command, file, options } = parse(args);
    nothingDone = command === 'export' ? 'nothing exported' : 'nothing written';
    const target = parseTarget(options.database as string, io.env);
    return command === 'export'
      ? await exportCatalogue(target, io)
      : await publish(file as string, target, options, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n${USAGE}\n`);
      return 2;
    }
    if (error instanceof InputError) {
      io.err(`${error.message}\n`);
      return 2;
    }
    if (error instanceof DatabaseError || error instanceof RecordTooLargeError) {
      const unknown = error instanceof DatabaseError && error.writeUnknown;
      io.err(`${unknown ? 'written or not' : nothingDone}: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}

async function withDatabase<T>(
  target: Target,
  io: Io,
  work: (connection: Connection) => Promise<T>,
): Promise<T> {
  const connection = await connect(target, io.env, io.databaseTimeoutMs ?? 30_000);
  try {
    return await work(connection);
  } finally {
    await connection.close();
  }
}

async function exportCatalogue(target: Target, io: Io): Promise<number> {
  const nodes = await withDatabase(target, io, (connection) => connection.read());
  io.out(`${JSON.stringify({ kestro: nodes }, null, 2)}\n`);
  const counts = Object.entries(nodes).map(
    ([node, records]) => `${node} ${Object.keys(records).length}`,
  );
  io.err(`exported kestro/ from ${target.url}: ${counts.join(', ')}\n`);
  return 0;
}

async function publish(file: string, target: Target, options: Options, io: Io): Promise<number> {
  const say = (line: string) => io.out(`${line}\n`);
  const { tree } = readCatalogueFile(file);
  const result = checkCatalogue(tree);
  const nodes = result.errors.length === 0 ? nodesOf(tree) : null;
  if (nodes) result.errors.push(...keyFindings(nodes));
  for (const finding of result.errors) say(formatFinding('error', finding));
  for (const finding of result.warnings) say(formatFinding('warning', finding));
  say(formatSummary(result));
  if (!nodes || result.errors.length > 0) {
    io.err(`nothing written: ${file} has errors\n`);
    return 1;
  }
  if (options['check-links'] || options['strict-links']) {
    const failures = await reportLinks(nodes, io);
    if (failures > 0 && options['strict-links']) {
      const verb = failures === 1 ? 'does' : 'do';
      io.err(`nothing written: ${plural(failures, 'link')} ${verb} not answer (--strict-links)\n`);
      return 1;
    }
  }
  return withDatabase(target, io, async (connection) => {
    const plan = planChange(nodes, await connection.read(), options.prune);
    const writes = splitUpdate(plan.update, target.writeCapacity, target.measure);
    for (const line of formatPreview(target.url, plan.changes, writes.length, target.capacityText))
      say(line);
    const note = await namespaceNote(target, io.env);
    if (note) say(note);
    if (writes.length === 0) return 0;
    if (!options.yes) {
      say('nothing written: publish again with --yes to write this change');
      return 0;
    }
    for (const [i, entries] of writes.entries()) {
      try {
        await connection.write(entries);
      } catch (error) {
        if (i === 0 || !(error instanceof DatabaseError)) throw error;
        io.err(
          `write ${i + 1} of ${writes.length} failed, writes 1 to ${i} are done (whole records each): ${error.message}\n`,
        );
        return 1;
      }
    }
    say(`written: ${plural(plan.update.length, 'record')} in ${plural(writes.length, 'write')}`);
    return 0;
  });
}

/** Prints the links that do not answer 2xx, with the records using them; returns how many. */
async function reportLinks(nodes: Nodes, io: Io): Promise<number> {
  const uses = linksOf(nodes);
  const progress = (done: number, total: number) => {
    if (io.errIsTTY) io.err(`\rchecking links: ${done}/${total}${done === total ? '\n' : ''}`);
  };
  io.err(`checking ${plural(uses.size, 'link')}\n`);
  const failures = await checkLinks(uses, {
    concurrency: LINK_CONCURRENCY,
    timeoutMs: LINK_TIMEOUT_MS,
    progress,
  });
  for (const { url, problem, uses: users } of failures) {
    io.out(`link  ${problem}  ${url}  used by ${users.join(', ')}\n`);
  }
  io.out(`links: ${uses.size} checked, ${failures.length} not answering 2xx\n`);
  return failures.length;
}
