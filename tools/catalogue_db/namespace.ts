// One database: its tree, its rules and the listens on it. Every write is pushed to each
// affected listen before the write returns, so a writer sees its data before its ok.
import { carryIndexes } from './child_index';
import type { Listener, QueryAnswers, Write } from './listener';
import { PRIORITY, type Path } from './path';
import { evaluate, requiredIndex, type Query } from './query';
import type { Rules } from './rules';
import { getAt, hasPriorities, setAll, setAt, withoutPriorities, type Json } from './tree';

export class Namespace implements QueryAnswers {
  private readonly listeners = new Set<Listener>();
  /** Connections and requests using it; see Databases. */
  users = 0;
  /** Still the seed under the starting rules, so that it need not be kept. */
  pristine = true;
  /** Whether a priority was ever stored: reads without them need not look for them. */
  private priorities: boolean;

  constructor(
    private root: Json,
    public rules: Rules,
    seedHasPriorities = hasPriorities(root),
  ) {
    this.priorities = seedHasPriorities;
  }

  /** Whether the rules allow a write at `path`, or of each of `children` (relative to it). */
  mayWrite(path: Path, children?: readonly (readonly [Path, Json])[]): boolean {
    // An empty update is a write at its path.
    if (!children || children.length === 0) return this.rules.canWrite(path);
    return children.every(([relative]) => this.rules.canWrite([...path, ...relative]));
  }

  read(path: Path): Json {
    return getAt(this.root, path);
  }

  /** The query's result on `node`, the node at `path`; from its index when the rules declare it. */
  evaluate(path: Path, node: Json, query: Query): Json {
    const index = requiredIndex(query);
    return evaluate(node, query, index !== null && this.rules.isIndexed(path, index));
  }

  /** A value read here, without priorities. */
  withoutPriorities(value: Json): Json {
    return this.priorities ? withoutPriorities(value) : value;
  }

  put(path: Path, value: Json): void {
    const before = this.root;
    this.pristine = false;
    this.notePriorities(path, value);
    this.root = setAt(this.root, path, value);
    this.notify(before, { base: path, changed: [path], merge: false });
  }

  /** `children` are relative paths below `path` with their new values. */
  merge(path: Path, children: readonly (readonly [Path, Json])[]): void {
    if (children.length === 0) return;
    const before = this.root;
    this.pristine = false;
    const changed = children.map(([relative]) => [...path, ...relative]);
    children.forEach(([, value], i) => this.notePriorities(changed[i] as Path, value));
    this.root = setAll(
      this.root,
      children.map(([, value], i) => [changed[i] as Path, value]),
    );
    this.notify(before, { base: path, changed, merge: true });
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
    listener.start(this.root, this);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Replaces the rules and revokes the listens they no longer allow, every one of them. */
  replaceRules(rules: Rules): void {
    this.rules = rules;
    this.pristine = false;
    const failures: unknown[] = [];
    for (const listener of [...this.listeners]) {
      if (rules.canRead(listener.path)) continue;
      this.listeners.delete(listener);
      try {
        listener.revoke();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Revoking listens failed');
  }

  private notePriorities(path: Path, value: Json): void {
    if (!this.priorities && value !== null) {
      this.priorities = path.at(-1) === PRIORITY || hasPriorities(value);
    }
  }

  /** Trees are never changed in place: listeners compare the old root with the new one. */
  private notify(before: Json, write: Write): void {
    carryIndexes(before, this.root, write.changed);
    for (const listener of this.listeners) listener.update(before, this.root, write, this);
  }
}
