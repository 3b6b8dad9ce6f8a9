// npm run catalogue -- publish FILE --database URL [--yes] [--prune] [--check-links]
//                      [--strict-links] [--media URL]
// npm run catalogue -- export --database URL [--output FILE]
// publish checks the file as catalogue:check does and refuses to write on an error; it then
// previews the change against what the database holds, writes it with --yes only, and reads
// it back: only what the database is then seen to hold is called written.
// Exit status: 0 done (or previewed), 1 refused (check errors, failing links with
// --strict-links, the database refusing, or not holding what was written), 2 bad input or
// usage, 130 interrupted.
import { renameSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { formatFinding, formatSummary, plural } from '../catalogue_check/check';
import { abortable } from '../process/abortable';
import {
  InputError,
  checkTree,
  fillMedia,
  MEDIA_PLACEHOLDER,
  NODES,
  readCatalogueFile,
  type Nodes,
} from './catalogue_file';
import { planChange, RecordTooLargeError, splitUpdate } from './change';
import {
  connect,
  DatabaseError,
  endpoint,
  parseTarget,
  type Connection,
  type Env,
  type Target,
} from './database';
import { checkLinks, linksOf } from './links';
import { namespaceNote } from './namespace_note';
import { formatPreview } from './preview';
import { writeAndReadBack } from './write_report';

export const USAGE = [
  'usage: npm run catalogue -- publish FILE --database URL [--yes] [--prune] [--check-links] [--strict-links] [--media URL]',
  '       npm run catalogue -- export --database URL [--output FILE]',
].join('\n');

export type Io = {
  out: (text: string) => void;
  err: (text: string) => void;
  env: Env;
  /** Whether err is a terminal, where a progress line is redrawn in place. */
  errIsTTY?: boolean;
  /** How long to wait for the database. */
  databaseTimeoutMs?: number;
  /** Aborted on Ctrl-C: the command stops where it is and says how far it got. */
  signal?: AbortSignal;
};

// Links are asked a few at a time, so as not to look like an attack on a media server.
const LINK_CONCURRENCY = 8;
const LINK_TIMEOUT_MS = 10_000;
// What `npm start` serves the demo media on unless MEDIA_PORT says otherwise.
const LOCAL_MEDIA_PORT = 9001;

export type Options = {
  database?: string;
  yes: boolean;
  prune: boolean;
  'check-links': boolean;
  'strict-links': boolean;
  media?: string;
  output?: string;
};

class UsageError extends Error {}

/** Ended by Ctrl-C before anything was written. */
export class Interrupted extends Error {}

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
        media: { type: 'string' },
        output: { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const [command = '', file, ...rest] = parsed.positionals;
  const options = parsed.values as Options;
  if (command === '') throw new UsageError('name a command: publish (a file) or export');
  if (command !== 'publish' && command !== 'export') {
    throw new UsageError(`not a command: ${parsed.positionals.join(' ')} (publish or export)`);
  }
  if (!options.database) throw new UsageError('--database URL is needed');
  if (command === 'publish' && file !== undefined && rest.length === 0 && !options.output) {
    return { command, file, options };
  }
  const publishOnly =
    options.yes ||
    options.prune ||
    options['check-links'] ||
    options['strict-links'] ||
    options.media !== undefined;
  if (command === 'export' && file === undefined && !publishOnly) return { command, options };
  throw new UsageError(`not a command: ${parsed.positionals.join(' ')} with these options`);
}

export async function runCatalogue(args: string[], io: Io): Promise<number> {
  let nothingDone = 'nothing done';
  try {
    const { command, file, options } = parse(args);
    nothingDone = command === 'export' ? 'nothing exported' : 'nothing written';
    const target = parseTarget(options.database as string, io.env);
    return command === 'export'
      ? await exportCatalogue(target, options, io)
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
    if (error instanceof Interrupted) {
      io.err(`interrupted: ${error.message || nothingDone}\n`);
      return 130;
    }
    if (error instanceof DatabaseError || error instanceof RecordTooLargeError) {
      io.err(`${nothingDone}: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}

/** `promise`, or Interrupted as soon as `signal` is aborted. */
const unlessInterrupted = <T>(promise: Promise<T>, signal?: AbortSignal): Promise<T> =>
  abortable(promise, signal, () => new Interrupted());

async function withDatabase<T>(
  target: Target,
  io: Io,
  work: (connection: Connection) => Promise<T>,
): Promise<T> {
  const timeout = io.databaseTimeoutMs ?? 30_000;
  const connection = await unlessInterrupted(connect(target, io.env, timeout), io.signal);
  try {
    return await work(connection);
  } finally {
    await connection.close();
  }
}

async function exportCatalogue(target: Target, options: Options, io: Io): Promise<number> {
  const nodes = await withDatabase(target, io, (connection) =>
    unlessInterrupted(connection.read(io.signal), io.signal),
  );
  const tree = Object.fromEntries(NODES.map((node) => [node, Object.fromEntries(nodes[node])]));
  const text = `${JSON.stringify({ kestro: tree }, null, 2)}\n`;
  const counts = NODES.map((node) => `${node} ${nodes[node].size}`).join(', ');
  if (options.output === undefined) {
    io.out(text);
    io.err(`exported kestro/ from ${target.url}: ${counts}\n`);
    return 0;
  }
  // Written whole or not at all: an earlier export under that name stays until this one is done.
  const partial = `${options.output}.${process.pid}.partial`;
  try {
    writeFileSync(partial, text);
    renameSync(partial, options.output);
  } catch (error) {
    throw new InputError(`cannot write ${options.output}: ${(error as Error).message}`);
  }
  io.err(`exported kestro/ from ${target.url} to ${options.output}: ${counts}\n`);
  return 0;
}

/** The media address for the file's `{media}` placeholders: --media, or the local stack's. */
function mediaAddress(target: Target, options: Options, io: Io): string | null {
  if (options.media !== undefined) {
    if (!/^https?:\/\/[^/\s]/i.test(options.media) || !URL.canParse(options.media)) {
      throw new InputError(`--media ${JSON.stringify(options.media)} is no http(s) address`);
    }
    return options.media;
  }
  if (!target.local) return null;
  const port = io.env.MEDIA_PORT?.trim() || String(LOCAL_MEDIA_PORT);
  if (port === '0') return null;
  return `http://${new URL(endpoint(target, io.env).origin).hostname}:${port}`;
}

function fillPlaceholders(
  file: string,
  tree: { kestro: unknown },
  target: Target,
  options: Options,
  io: Io,
) {
  const texts = fillMedia(tree, null);
  if (texts === 0) return;
  const media = mediaAddress(target, options, io);
  if (media === null) {
    throw new InputError(
      `${file} has ${addresses(texts)} with the placeholder ${MEDIA_PLACEHOLDER}, which the app cannot ` +
        'fetch: give --media URL, the address its media is served from',
    );
  }
  fillMedia(tree, media);
  const whose =
    options.media === undefined
      ? "the local stack's media server; --media URL for another"
      : '--media';
  io.out(`${MEDIA_PLACEHOLDER} in ${addresses(texts)} filled with ${media} (${whose})\n`);
}

async function publish(file: string, target: Target, options: Options, io: Io): Promise<number> {
  const say = (line: string) => io.out(`${line}\n`);
  const { tree } = readCatalogueFile(file);
  fillPlaceholders(file, tree, target, options, io);
  const { result, nodes } = checkTree(tree);
  for (const finding of result.errors) say(formatFinding('error', finding));
  for (const finding of result.warnings) say(formatFinding('warning', finding));
  say(formatSummary(result));
  if (result.errors.length > 0) {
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
    const live = await unlessInterrupted(connection.read(io.signal), io.signal);
    const plan = planChange(nodes, live, options.prune);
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
    return writeAndReadBack(connection, writes, { file: nodes, prune: options.prune }, io);
  });
}

/** Prints the links that do not answer 2xx, with the records using them; returns how many. */
async function reportLinks(nodes: Nodes, io: Io): Promise<number> {
  const { uses, skipped } = linksOf(nodes);
  const progress = (done: number, total: number) => {
    if (io.errIsTTY) io.err(`\rchecking links: ${done}/${total}${done === total ? '\n' : ''}`);
  };
  io.err(`checking ${plural(uses.size, 'link')}\n`);
  const failures = await unlessInterrupted(
    checkLinks(uses, {
      concurrency: LINK_CONCURRENCY,
      timeoutMs: LINK_TIMEOUT_MS,
      progress,
      signal: io.signal,
    }),
    io.signal,
  );
  for (const { url, problem, uses: users } of failures) {
    io.out(`link  ${problem}  ${url}  used by ${users.join(', ')}\n`);
  }
  const skips = skipped.size === 0 ? '' : `; ${skippedText(skipped)}`;
  io.out(`links: ${uses.size} checked, ${failures.length} not answering 2xx${skips}\n`);
  return failures.length;
}

function skippedText(skipped: Map<string, number>): string {
  const total = [...skipped.values()].reduce((a, b) => a + b, 0);
  const why = [...skipped].map(([reason, count]) => `${count} ${reason}`).join(', ');
  return `${addresses(total)} not asked (${why})`;
}

const addresses = (n: number) => `${n} ${n === 1 ? 'address' : 'addresses'}`;
