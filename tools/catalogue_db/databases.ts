// The namespaces served: each starts from the same seed and rules on first use. Trees are
// immutable, so sharing the seed is as good as copying it. A namespace nobody uses that still
// holds the seed is forgotten, so that asking for ever new names holds nothing.
import { Namespace } from './namespace';
import type { Rules } from './rules';
import { hasPriorities, type Json } from './tree';

const NAMESPACE_NAME = /^[A-Za-z0-9_-]{1,128}$/;

export function isValidNamespace(name: string): boolean {
  return NAMESPACE_NAME.test(name);
}

export class Databases {
  private readonly namespaces = new Map<string, Namespace>();
  private readonly seedHasPriorities: boolean;

  constructor(
    private readonly seed: Json,
    private readonly rules: Rules,
  ) {
    this.seedHasPriorities = hasPriorities(seed);
  }

  /** The namespace, kept until every acquire is matched by a release. */
  acquire(name: string): Namespace {
    let namespace = this.namespaces.get(name);
    if (!namespace) {
      namespace = new Namespace(this.seed, this.rules, this.seedHasPriorities);
      this.namespaces.set(name, namespace);
    }
    namespace.users += 1;
    return namespace;
  }

  release(name: string): void {
    const namespace = this.namespaces.get(name);
    if (!namespace) return;
    namespace.users -= 1;
    if (namespace.users <= 0 && namespace.pristine) this.namespaces.delete(name);
  }

  /** The names of the namespaces changed since the start that hold data. */
  writtenNames(): string[] {
    const names = [...this.namespaces].filter(
      ([, namespace]) => !namespace.pristine && namespace.read([]) !== null,
    );
    return names.map(([name]) => name).sort();
  }

  /** How many namespaces are kept. */
  get size(): number {
    return this.namespaces.size;
  }
}
