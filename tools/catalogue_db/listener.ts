// One client listen and the pushes that keep the client's view of it correct after writes.
// A listener keeps no copy of what it sent: trees are never changed in place, so the client's
// view is the query's result on the tree before the write, and the namespace hands over both.
import { contains, overlaps, pathToString, type Path } from './path';
import { inRange, type Query, type WireQuery } from './query';
import { childAt, childKeys, getAt, sameData, setChild, type Json } from './tree';

/** What a write changed: the paths it overwrote, all at or below `base`. */
export interface Write {
  base: Path;
  changed: Path[];
  merge: boolean;
}

export interface PushBody {
  p: string;
  d: Json;
  t?: number;
}

/** Answers a query at a path, from an index where the rules declare one. */
export interface QueryAnswers {
  evaluate(path: Path, node: Json, query: Query): Json;
}

export interface ListenerSink {
  push(action: 'd' | 'm', body: PushBody): void;
  /** The rules no longer allow this listen; it is already detached from its namespace. */
  revoked(listener: Listener): void;
}

export class Listener {
  constructor(
    readonly path: Path,
    readonly query: Query | null,
    readonly tag: number | null,
    /** The query object rebuilt from its parsed fields, echoed when the listen is revoked. */
    readonly wireQuery: WireQuery | null,
    private readonly sink: ListenerSink,
  ) {}

  /** Sends the data the listen starts with. */
  start(root: Json, answers: QueryAnswers): void {
    const node = getAt(root, this.path);
    this.send('d', this.path, this.query ? answers.evaluate(this.path, node, this.query) : node);
  }

  revoke(): void {
    this.sink.revoked(this);
  }

  update(before: Json, after: Json, write: Write, answers: QueryAnswers): void {
    const relevant = write.changed.filter((path) => overlaps(path, this.path));
    if (relevant.length === 0) return;
    const old = getAt(before, this.path);
    const now = getAt(after, this.path);
    if (old === now) return;
    if (this.query) this.updateQuery(this.query, old, now, relevant, answers);
    else if (!contains(this.path, write.base)) this.send('d', this.path, now);
    else if (!write.merge) this.send('d', write.base, getAt(after, write.base));
    else {
      const children: Record<string, Json> = {};
      for (const path of write.changed) {
        setChild(children, path.slice(write.base.length).join('/'), getAt(after, path));
      }
      this.send('m', write.base, children);
    }
  }

  private updateQuery(
    query: Query,
    old: Json,
    now: Json,
    relevant: Path[],
    answers: QueryAnswers,
  ): void {
    // A limited window can shift: send it whole when it changed.
    if (query.limit) {
      const result = answers.evaluate(this.path, now, query);
      if (!sameData(answers.evaluate(this.path, old, query), result)) {
        this.send('d', this.path, result);
      }
      return;
    }
    // Otherwise send the children whose place in the view changed. A write at or above the
    // query's node can change any of them; one below it only the children it touched.
    const depth = this.path.length;
    const whole = relevant.some((path) => path.length <= depth);
    const keys = whole
      ? new Set([...childKeys(old), ...childKeys(now)])
      : new Set(relevant.map((path) => path[depth] as string));
    const changes: Record<string, Json> = {};
    let changed = false;
    let stillInView = false;
    for (const key of keys) {
      const was = inView(query, old, key);
      const is = inView(query, now, key);
      if (is !== null) stillInView = true;
      if (sameData(was, is)) continue;
      setChild(changes, key, is);
      changed = true;
    }
    if (!changed) return;
    if (whole && !stillInView) this.send('d', this.path, null);
    else this.send('m', this.path, changes);
  }

  private send(action: 'd' | 'm', path: Path, data: Json): void {
    const body: PushBody = { p: pathToString(path), d: data };
    if (this.tag !== null) body.t = this.tag;
    this.sink.push(action, body);
  }
}

/** The child as the query's view holds it: itself when in range, else null. */
function inView(query: Query, node: Json, key: string): Json {
  const child = childAt(node, key);
  return child !== null && inRange(query, key, child) ? child : null;
}
