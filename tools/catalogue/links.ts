// Asks each image and video address of a catalogue whether it answers: HEAD, or a GET of one byte
// where HEAD is not served (405, 501); redirects are followed. Addresses that are no http(s) URL
// are left to the checker's warnings.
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

/** Every fetchable image and video address of the records, with the records that use it. */
export function linksOf(nodes: Nodes): LinkUses {
  const uses: LinkUses = new Map();
  for (const node of NODES) {
    for (const [key, record] of Object.entries(nodes[node])) {
      for (const field of URL_FIELDS[node]) {
        const url = fieldValue(record, field);
        if (typeof url !== 'string' || !isFetchable(url)) continue;
        const list = uses.get(url) ?? [];
        list.push(`${node}/${key} ${field}`);
        uses.set(url, list);
      }
    }
  }
  return uses;
}

async function ask(url: string, method: 'HEAD' | 'GET', timeoutMs: number): Promise<Response> {
  const headers: Record<string, string> = method === 'GET' ? { Range: 'bytes=0-0' } : {};
  const response = await fetch(url, {
    method,
    headers,
    redirect: 'follow',
    signal: AbortSignal.timeout(timeoutMs),
  });
  await response.body?.cancel();
  return response;
}

/** Null when `url` answers 2xx; else what it did. */
export async function probe(url: string, timeoutMs: number): Promise<string | null> {
  try {
    let response = await ask(url, 'HEAD', timeoutMs);
    if (response.status === 405 || response.status === 501) {
      response = await ask(url, 'GET', timeoutMs);
    }
    if (response.ok) return null;
    return `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError')
      return `no answer in ${timeoutMs / 1000} s`;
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
      problems[i] = await probe(urls[i] as string, options.timeoutMs);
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
