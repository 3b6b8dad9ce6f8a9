// Asks each image and video address of a catalogue whether it answers as the app asks it: a GET
// (of the first byte only, `Range: bytes=0-0`), redirects followed, the body never read. A HEAD
// would not do: a server may answer it otherwise than the GET the app makes. Addresses that are
// empty or no http(s) URL are not asked, and counted as such.
import type { NodeName } from '../catalogue_check/check';
import { NODES, type Nodes } from './catalogue_file';

/** A record and field that uses an address: `sesson/s1 img`. */
export type LinkUses = Map<string, string[]>;

export type LinkFailure = { url: string; problem: string; uses: string[] };

export type LinkOptions = {
  concurrency: number;
  timeoutMs: number;
  /** Told after each answer: how many are done of how many. */
  progress?: (done: number, total: number) => void;
  /** Stops asking; the addresses not answered by then are reported as not answering. */
  signal?: AbortSignal;
};

const URL_FIELDS: Record<NodeName, readonly string[]> = {
  serie: [],
  sesson: ['img'],
  slider: ['img', 'sesson_model.img'],
  item: ['img', 'video'],
};

function fieldValue(record: unknown, field: string): unknown {
  return field
    .split('.')
    .reduce<unknown>(
      (value, key) =>
        typeof value === 'object' && value !== null
          ? (value as Record<string, unknown>)[key]
          : undefined,
      record,
    );
}

function isFetchable(url: string): boolean {
  return URL.canParse(url) && ['http:', 'https:'].includes(new URL(url).protocol);
}

/** Every fetchable image and video address of the records, with the records that use it, and
 * how many addresses were not asked, by why. */
export function linksOf(nodes: Nodes): { uses: LinkUses; skipped: Map<string, number> } {
  const uses: LinkUses = new Map();
  const skipped = new Map<string, number>();
  const skip = (why: string) => skipped.set(why, (skipped.get(why) ?? 0) + 1);
  for (const node of NODES) {
    for (const [key, record] of nodes[node]) {
      for (const field of URL_FIELDS[node]) {
        const url = fieldValue(record, field);
        if (typeof url !== 'string' || url === '') skip('empty');
        else if (!isFetchable(url)) skip('no http(s) address');
        else {
          const list = uses.get(url) ?? [];
          list.push(`${node}/${key} ${field}`);
          uses.set(url, list);
        }
      }
    }
  }
  return { uses, skipped };
}

/** Null when `url` answers 2xx; else what it did. */
export async function probe(
  url: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string | null> {
  const timeout = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, {
      headers: { Range: 'bytes=0-0' },
      redirect: 'follow',
      signal: signal ? AbortSignal.any([timeout, signal]) : timeout,
    });
    await response.body?.cancel();
    if (response.ok) return null;
    return `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      return signal?.aborted ? 'not asked: interrupted' : `no answer in ${timeoutMs / 1000} s`;
    }
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    return cause?.code ?? cause?.message ?? (error as Error).message;
  }
}

/** The addresses that do not answer 2xx, in the order given, at most `concurrency` at once. */
export async function checkLinks(uses: LinkUses, options: LinkOptions): Promise<LinkFailure[]> {
  const urls = [...uses.keys()];
  const problems: (string | null)[] = new Array(urls.length).fill(null);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < urls.length) {
      const i = next++;
      problems[i] = await probe(urls[i] as string, options.timeoutMs, options.signal);
      options.progress?.(++done, urls.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.concurrency, urls.length) }, worker));
  return urls.flatMap((url, i) => {
    const problem = problems[i];
    return problem === null || problem === undefined
      ? []
      : [{ url, problem, uses: uses.get(url) ?? [] }];
  });
}
