// One client listen and the pushes that keep the client's view of it correct after writes.
import { contains, overlaps, pathToString, type Path } from './path';
import { evaluate, inRange, type Query } from './query';
import { getAt, type Json } from './tree';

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

export interface ListenerSink {
  push(action: 'd' | 'm', body: PushBody): void;
  /** The rules no longer allow this listen; it is already detached from its namespace. */
  revoked(listener: Listener): void;
}

export class Listener {
  // For tagged queries: the keys of the last result sent, and its JSON when known, so that
  // a write sends only what changes in the client's view of the query.
  private keys = new Set<string>();
  private lastJson: string | undefined;

  constructor(
    readonly path: Path,
    readonly query: Query | null,
    readonly tag: number | null,
    /** The query object as the client sent it, echoed when the listen is revoked. */
    readonly wireQuery: unknown,
    private readonly sink: ListenerSink,
  ) {}

  /** Sends the data the listen starts with. */
  start(root: Json): void {
    if (this.query) this.sendResult(root, true);
    else this.send('d', this.path, getAt(root, this.path));
  }

  revoke(): void {
    this.sink.revoked(this);
  }

  update(root: Json, write: Write): void {
    const relevant = write.changed.filter((path) => overlaps(path, this.path));
    if (relevant.length === 0) return;
    if (this.query) this.updateQuery(root, relevant);
    else if (!contains(this.path, write.base)) this.send('d', this.path, getAt(root, this.path));
    else if (!write.merge) this.send('d', write.base, getAt(root, write.base));
    else {
      const children: Record<string, Json> = {};
      for (const path of write.changed) {
        children[path.slice(write.base.length).join('/')] = getAt(root, path);
      }
      this.send('m', write.base, children);
    }
  }

  private updateQuery(root: Json, relevant: Path[]): void {
    const query = this.query as Query;
    const depth = this.path.length;
    // A limited window can shift, and a write at or above the query's node can change
    // anything: send the whole result. Otherwise only the touched children can change.
    if (query.limit || relevant.some((path) => path.length <= depth)) {
      this.sendResult(root, false);
      return;
    }
    const children: Record<string, Json> = {};
    let changed = false;
    for (const key of new Set(relevant.map((path) => path[depth] as string))) {
      const child = getAt(root, [...this.path, key]);
      const inView = child !== null && inRange(query, key, child);
      if (!inView && !this.keys.has(key)) continue;
      children[key] = inView ? child : null;
      if (inView) this.keys.add(key);
      else this.keys.delete(key);
      changed = true;
    }
    if (!changed) return;
    this.lastJson = undefined;
    this.send('m', this.path, children);
  }

  private sendResult(root: Json, always: boolean): void {
    const result = evaluate(getAt(root, this.path), this.query as Query);
    const json = JSON.stringify(result);
    if (!always && json === this.lastJson) return;
    this.lastJson = json;
    this.keys = new Set(result !== null && typeof result === 'object' ? Object.keys(result) : []);
    this.send('d', this.path, result);
  }

  private send(action: 'd' | 'm', path: Path, data: Json): void {
    const body: PushBody = { p: pathToString(path), d: data };
    if (this.tag !== null) body.t = this.tag;
    this.sink.push(action, body);
  }
}
