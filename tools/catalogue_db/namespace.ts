// One database: its tree, its rules and the listens on it. Every write is pushed to each
// affected listen before the write returns, so a writer sees its data before its ok.
import type { Listener, Write } from './listener';
import type { Path } from './path';
import type { Rules } from './rules';
import { getAt, setAt, type Json } from './tree';

export class Namespace {
  private readonly listeners = new Set<Listener>();

  constructor(
    private root: Json,
    public rules: Rules,
  ) {}

  mayWrite(path: Path, children?: readonly (readonly [Path, Json])[]): boolean {
    if (!children) return this.rules.canWrite(path);
    return children.every(([relative]) => this.rules.canWrite([...path, ...relative]));
  }

  read(path: Path): Json {
    return getAt(this.root, path);
  }

  put(path: Path, value: Json): void {
    this.root = setAt(this.root, path, value);
    this.notify({ base: path, changed: [path], merge: false });
  }

  /** `children` are relative paths below `path` with their new values. */
  merge(path: Path, children: readonly (readonly [Path, Json])[]): void {
    if (children.length === 0) return;
    const changed = children.map(([relative]) => [...path, ...relative]);
    children.forEach(([, value], i) => {
      this.root = setAt(this.root, changed[i] as Path, value);
    });
    this.notify({ base: path, changed, merge: true });
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
    listener.start(this.root);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Replaces the rules and revokes the listens they no longer allow. */
  replaceRules(rules: Rules): void {
    this.rules = rules;
    for (const listener of [...this.listeners]) {
      if (rules.canRead(listener.path)) continue;
      this.listeners.delete(listener);
      listener.revoke();
    }
  }

  private notify(write: Write): void {
    for (const listener of this.listeners) listener.update(this.root, write);
  }
}
